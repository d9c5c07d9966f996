// Every refusal of an operator move, made through each door that has the move: the admin API,
// the console and the command line refuse the same things in the same words, and do nothing.
import assert from "node:assert/strict";
import { after, before, test, type TestContext } from "node:test";

import { Browser, flashOf } from "../console/fixtures";
import { type TestMember, newMember, productIds, saveBank, submit } from "../domain/fixtures";
import { type Sandbox, startSandbox } from "../testing";
import { runCli } from "./cli";

/** Who a row names: the test's member, its pending purchase, its open redemption, or a text. */
type Ref = "member" | "purchase" | "redemption" | string;

/**
 * The values are unknown rather than string or number because the rows hold wrong input on
 * purpose, such as -1 beside "0x10". The verb decides which fields a row may carry, and every door
 * keeps a table keyed by all the verbs, so a new verb does not compile until each door has an
 * entry for it.
 */
type Move =
  | { verb: "approve"; ref: Ref; eligibleQty?: unknown }
  | { verb: "reject"; ref: Ref; reason: unknown }
  | { verb: "settle"; ref: Ref; status: unknown; paymentRef?: unknown; adminRemarks?: unknown }
  | { verb: "credit"; ref: Ref; points: unknown; description: unknown }
  | { verb: "notify"; ref: Ref; title: unknown; message: unknown }
  | { verb: "close-period"; ref: Ref }
  | { verb: "sign-out"; ref: Ref }
  | { verb: "reactivate"; ref: Ref };

const POINTS = "points must be a whole number other than 0, at most 1,000,000 either way.";
/**
 * The quantity on the pending purchase. It is large enough that "0x10" (16) and "1e2" (100) would
 * be in range if read as numbers, so those rows can be refused only for how they are written,
 * while 121 is refused for being one over.
 */
const CLAIMED = 120;
const QTY = `eligibleQty must be a whole number from 0 to ${CLAIMED}.`;

// [what, the move, the admin API's status, the words every door says]
const REFUSALS: [string, Move, number, string][] = [
  ["a credit of 0", { verb: "credit", ref: "member", points: 0, description: "x" }, 400, POINTS],
  ["hex", { verb: "credit", ref: "member", points: "0x10", description: "x" }, 400, POINTS],
  ["an exponent", { verb: "credit", ref: "member", points: "1e3", description: "x" }, 400, POINTS],
  ["a fraction", { verb: "credit", ref: "member", points: "12.5", description: "x" }, 400, POINTS],
  ["a sign", { verb: "credit", ref: "member", points: "+5", description: "x" }, 400, POINTS],
  ["no points", { verb: "credit", ref: "member", points: "", description: "x" }, 400, POINTS],
  [
    "beyond a million",
    { verb: "credit", ref: "member", points: 1_000_001, description: "x" },
    400,
    POINTS,
  ],
  [
    "a debit beyond a million",
    { verb: "credit", ref: "member", points: "-1000001", description: "x" },
    400,
    POINTS,
  ],
  [
    "five billion",
    { verb: "credit", ref: "member", points: 5_000_000_000, description: "x" },
    400,
    POINTS,
  ],
  [
    "a blank description",
    { verb: "credit", ref: "member", points: 5, description: "  " },
    400,
    "Please give a description.",
  ],
  [
    "an unknown member",
    { verb: "credit", ref: "VR999999", points: 5, description: "x" },
    404,
    "Member not found.",
  ],
  ["a hex quantity", { verb: "approve", ref: "purchase", eligibleQty: "0x10" }, 400, QTY],
  ["an exponent quantity", { verb: "approve", ref: "purchase", eligibleQty: "1e2" }, 400, QTY],
  ["a negative quantity", { verb: "approve", ref: "purchase", eligibleQty: -1 }, 400, QTY],
  ["more than claimed", { verb: "approve", ref: "purchase", eligibleQty: 121 }, 400, QTY],
  [
    "another kind of number",
    { verb: "approve", ref: "RED-0001" },
    404,
    'Give a purchase number such as PUR-0007, not "RED-0001".',
  ],
  [
    "a blank reason",
    { verb: "reject", ref: "purchase", reason: " " },
    400,
    "Please give the reason for the rejection.",
  ],
  [
    "a payout without its reference",
    { verb: "settle", ref: "redemption", status: "COMPLETED", paymentRef: " " },
    400,
    "Give the payment reference of the payout.",
  ],
  [
    "a rejection without a remark",
    { verb: "settle", ref: "redemption", status: "REJECTED" },
    400,
    "Give the remark the member will see.",
  ],
  [
    "a move there is not",
    { verb: "settle", ref: "redemption", status: "PAID" },
    400,
    "Give the status: PROCESSING, ON_HOLD, COMPLETED or REJECTED.",
  ],
  [
    "a blank title",
    { verb: "notify", ref: "member", title: " ", message: "m" },
    400,
    "Please give a title.",
  ],
  [
    "a long title",
    { verb: "notify", ref: "member", title: "x".repeat(101), message: "m" },
    400,
    "The title is too long.",
  ],
  ["closing no one's period", { verb: "close-period", ref: "VR999999" }, 404, "Member not found."],
  ["signing no one out", { verb: "sign-out", ref: "VR999999" }, 404, "Member not found."],
];

/**
 * Filled once by before() and shared by both tests, so these can't be read while the module loads;
 * that is why the rows of REFUSALS name records by a Ref and not by their numbers.
 */
let sb: Sandbox;
let member: TestMember;
let redeemer: TestMember;
let refs: Record<"member" | "purchase" | "redemption", string>;
let operator: Browser;

// Builds one record for each kind of move to aim at: a pending purchase for one member, an open
// redemption for another. Two members are needed because the redeemer must hold points, while the
// first test ends by checking that the other member's balance is still 0.
before(async () => {
  sb = await startSandbox();
  member = await newMember(sb, "Door Member");
  const ids = await productIds(sb, member.token);
  const items = [{ productId: ids["CEM-OPC53"], quantity: CLAIMED }];
  const purchase = (await submit(sb, member.token, { items })).body;
  await saveBank(sb, member);
  const other = (redeemer = await newMember(sb, "Door Redeemer"));
  await saveBank(sb, other);
  // The points come before the redemption request, which has to be paid for out of them.
  await sb.admin("POST", `/customers/${other.id}/credit`, { points: 2000, description: "Start" });
  const levels = (await sb.call("GET", "/rewards", { token: other.token })).body.levels;
  const four = levels.find((l: { level: number }) => l.level === 4);
  const r = await sb.call("POST", "/redemptions", {
    token: other.token,
    body: { levelId: four.id },
  });
  // Stops the whole file here with the server's answer if the redemption was not made; otherwise
  // the settle rows would fail later for an unrelated reason.
  assert.equal(r.status, 201, JSON.stringify(r.body));
  const profile = (await sb.call("GET", "/profile", { token: member.token })).body;
  refs = {
    member: profile.customerId,
    purchase: purchase.purchaseNo,
    redemption: r.body.redemptionNo,
  };
  // One signed-in browser serves every console move; the 303 is the redirect that follows a
  // successful sign-in.
  operator = new Browser(sb.url);
  assert.equal((await operator.signIn(sb.adminKey)).status, 303);
});
after(() => sb.close());

const get = async (m: TestMember, path: string) =>
  (await sb.call("GET", path, { token: m.token })).body;
/**
 * The three names become the numbers made in before(); any other text, such as VR999999 or
 * RED-0001, goes through as it stands, which is how a row names a record that is absent or of the
 * wrong kind.
 */
const refOf = (ref: Ref) => (ref in refs ? refs[ref as keyof typeof refs] : ref);
/** What a person types: the console and the command line read text. */
const typed = (v: unknown) => (v === undefined ? undefined : String(v));

/** The admin API: JSON as sent; answers the status and the refusal's words. */
async function throughAdmin(move: Move): Promise<[number, string]> {
  const ref = refOf(move.ref);
  // The verb and the record are taken out because they go into the path, or into customerId; what
  // is left is the JSON body, with numbers and texts still distinct.
  const { verb, ref: _, ...fields } = move;
  // A null marks a move with no admin route. Taking the pair apart below would throw on it, so
  // reactivate is kept out of REFUSALS and tested on its own.
  const route: Record<Move["verb"], [string, unknown] | null> = {
    approve: [`/purchases/${ref}/approve`, fields],
    reject: [`/purchases/${ref}/reject`, fields],
    settle: [`/redemptions/${ref}/status`, fields],
    credit: [`/customers/${ref}/credit`, fields],
    notify: ["/notifications", { customerId: ref, ...fields }],
    "close-period": ["/periods/close", { customerId: ref }],
    "sign-out": [`/customers/${ref}/revoke-sessions`, {}],
    reactivate: null,
  };
  const [path, body] = route[verb]!;
  const res = await sb.call("POST", "/admin/v1" + path, {
    headers: { "X-Admin-Key": sb.adminKey },
    body,
  });
  // If a move is accepted by mistake there is no error message, so the whole body is returned and
  // shows up in the failed comparison.
  return [res.status, res.body?.error?.message ?? JSON.stringify(res.body)];
}

// The page writes the words as HTML.
const ENTITIES: Record<string, string> = { quot: '"', "#39": "'", lt: "<", gt: ">", amp: "&" };

/** The console: the form's fields as typed; answers the line the page shows after. */
async function throughConsole(move: Move): Promise<string | undefined> {
  const ref = encodeURIComponent(refOf(move.ref));
  const { verb, ref: _, ...rest } = move;
  const fields: Record<string, string> = { back: "/operator/log" };
  // An undefined field is left out of the form, but a blank one is sent, since the blank reason
  // and blank title rows depend on the space arriving.
  for (const [k, v] of Object.entries(rest)) if (v !== undefined) fields[k] = typed(v)!;
  const path: Record<Move["verb"], string> = {
    approve: `/operator/purchases/${ref}/approve`,
    reject: `/operator/purchases/${ref}/reject`,
    settle: `/operator/redemptions/${ref}/status`,
    credit: `/operator/members/${ref}/credit`,
    notify: `/operator/members/${ref}/notify`,
    "close-period": `/operator/members/${ref}/close-period`,
    "sign-out": `/operator/members/${ref}/sign-out`,
    reactivate: `/operator/members/${ref}/reactivate`,
  };
  const shown = flashOf((await operator.submit("/operator/log", path[verb], fields)).html);
  // Undoes the page's escaping in a single pass, so &quot;RED-0001&quot; compares equal to the
  // quoted number in the expected words, and text that an entity decodes to is not decoded again.
  return shown?.replace(/&(quot|#39|lt|gt|amp);/g, (_, e: string) => ENTITIES[e]);
}

/** The command line: the words as typed; answers the exit code and what it printed. */
async function throughCli(t: TestContext, move: Move): Promise<[number, string]> {
  const out: string[] = [];
  // Both streams go into one list, because runCli prints results with log and refusals with error;
  // a move accepted by mistake is then seen as well.
  t.mock.method(console, "log", (text: string) => out.push(text));
  t.mock.method(console, "error", (text: string) => out.push(text));
  const ref = refOf(move.ref);
  // The whole table is built for each move, so each entry checks the verb first, which also
  // narrows the move to the fields it has. Flags are added only when the row gives a value.
  const words: Record<Move["verb"], (string | undefined)[]> = {
    approve: move.verb === "approve" ? [typed(move.eligibleQty)] : [],
    reject: move.verb === "reject" ? [typed(move.reason)] : [],
    settle:
      move.verb === "settle"
        ? [
            typed(move.status),
            ...(move.paymentRef === undefined ? [] : ["--ref", typed(move.paymentRef)]),
            ...(move.adminRemarks === undefined ? [] : ["--remark", typed(move.adminRemarks)]),
          ]
        : [],
    credit: move.verb === "credit" ? [typed(move.points), typed(move.description)] : [],
    notify: move.verb === "notify" ? [typed(move.title), typed(move.message)] : [],
    "close-period": [],
    "sign-out": [],
    reactivate: [],
  };
  // Drops only what is undefined, not what is empty. In the "no points" row the empty text must
  // keep its place: without it the description "x" would move up and be read as the points.
  const argv = [move.verb, ref, ...words[move.verb]].filter((w) => w !== undefined) as string[];
  const code = await runCli(sb.db, sb.cfg, argv);
  // The real console comes back before the result is compared, and the next call mocks it afresh
  // with its own list.
  t.mock.restoreAll();
  return [code, out.join("\n")];
}

test("each refusal of an operator move is the same through the admin API, the console and the command line", async (t) => {
  // Counted before the moves, because making the fixtures may already have put notifications in
  // the inbox; only the difference matters.
  const inbox = (await get(member, "/notifications")).items.length;
  // The rows share the same records and rely on each refusal changing nothing. Were an approval
  // accepted through the first door, the purchase would no longer be pending and the later
  // purchase rows would fail too.
  for (const [what, move, status, words] of REFUSALS) {
    assert.deepEqual(await throughAdmin(move), [status, words], `admin API: ${what}`);
    assert.equal(await throughConsole(move), words, `console: ${what}`);
    // Code 1 is a refusal; 2 would mean that the verb itself was not recognised.
    assert.deepEqual(await throughCli(t, move), [1, words], `command line: ${what}`);
  }
  // Nothing was booked, decided or sent.
  assert.equal((await get(member, "/points/summary")).currentBalance, 0);
  // The member has submitted a single purchase, so the first item is the one the rows aimed at.
  assert.equal((await get(member, "/purchases?pageSize=100")).items[0].status, "PENDING");
  assert.equal((await get(member, "/notifications")).items.length, inbox);
  // Read with the redeemer's token, since the redemption belongs to that member and not to the
  // first.
  assert.equal((await get(redeemer, "/redemptions")).items[0].status, "REQUESTED");
});

test("a move the admin API does not have is refused alike by the console and the command line", async (t) => {
  const move: Move = { verb: "reactivate", ref: "member" };
  // The refusal rests on the member still being active, as newly made; a row that suspended this
  // member would turn the move into a valid one.
  const words = `Door Member (${refs.member}) is already active.`;
  assert.equal(await throughConsole(move), words);
  assert.deepEqual(await throughCli(t, move), [1, words]);
});
