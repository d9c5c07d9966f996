// The console's lists reach every record: a count, pages of 50 in the address, the waiting work
// oldest first, one search box read every way it can be meant, and a span of days.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { type TestMember, newMember, productIds, submit } from "../domain/fixtures";
import { type Sandbox, startSandbox } from "../testing";
import { Browser } from "./fixtures";

const DAY_MS = 86_400_000;
// Noon in India, three days ago and today: the purchases of two calendar days.
const TODAY = Date.parse(`${new Date().toISOString().slice(0, 10)}T06:30:00Z`);
/**
 * Three days apart, the two groups of purchases can be told apart by a span of days, with empty
 * days between them.
 */
const EARLIER = TODAY - 3 * DAY_MS;
/**
 * Takes the UTC date. That equals India's date here because the times used are 06:30 UTC, noon in
 * India; from 18:30 UTC on, India would already be a day ahead.
 */
const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * The sandbox reads this variable through its clock function, so assigning to it moves the
 * server's time for whatever is submitted next.
 */
let now = EARLIER;
let sb: Sandbox;
let operator: Browser;
let members: TestMember[];
/** Every pending purchase made here, oldest first. */
const made: { id: number; purchaseNo: string; invoiceNo: string; member: number; day: string }[] =
  [];

/**
 * Record numbers come back in page order, which lets the tests compare sorting as well as content.
 */
const cards = (html: string) =>
  [...html.matchAll(/<h2 id="((?:PUR|RED)-\d+)-title"/g)].map((m) => m[1]);
const countLine = (html: string) => /<p class="muted list-count">([^<]*)<\/p>/.exec(html)?.[1];
/** The records of a list on every one of its pages, following "Next page". */
async function everyPage(address: string): Promise<string[]> {
  // Follows rel="next" links until a page has none. Repeats are kept, so a record shown on two
  // pages makes the comparison fail instead of being merged away.
  const seen: string[] = [];
  for (let next: string | undefined = address; next;) {
    const res = await operator.get(next);
    assert.equal(res.status, 200, next);
    seen.push(...cards(res.html));
    next = /href="([^"]+)" rel="next"/.exec(res.html)?.[1].replace(/&amp;/g, "&");
  }
  return seen;
}
/**
 * One page of 200 has to hold every pending purchase, as this reads no second page. The 111 made
 * here fit; adding many more would cut the expected list short.
 */
const pending = async () =>
  (await sb.admin("GET", "/purchases?status=PENDING&pageSize=200")).items as {
    purchaseNo: string;
  }[];

before(async () => {
  sb = await startSandbox({ clock: () => now });
  members = [
    await newMember(sb, "Asha Verma"),
    await newMember(sb, "Ravi Kumar"),
    await newMember(sb, "Meena Iyer"),
  ];
  const ids = await productIds(sb, members[0].token);
  for (const [when, count] of [
    [EARLIER, 40],
    [TODAY, 71],
  ] as const) {
    now = when;
    // The clock has just been set, by three days in the second round, so each member signs in
    // again and no submission relies on a token issued under the earlier time.
    for (const m of members) m.token = (await sb.signIn(m.mobile)).accessToken;
    for (let i = 0; i < count; i++) {
      // Members take turns: 40 + 71 = 111 purchases give each of the three exactly 37. Invoice
      // numbers run from INV-0001 to INV-0111 without a repeat.
      const member = made.length % 3;
      const invoiceNo = `INV-${String(made.length + 1).padStart(4, "0")}`;
      const res = await submit(sb, members[member].token, {
        invoiceNo,
        purchaseDate: dayOf(when),
        items: [{ productId: ids["CEM-OPC53"], quantity: 10 }],
      });
      assert.equal(res.status, 201, JSON.stringify(res.body));
      made.push({ ...res.body, invoiceNo, member, day: dayOf(when) });
    }
  }
  operator = new Browser(sb.url);
  assert.equal((await operator.signIn(sb.adminKey)).status, 303);
});
after(() => sb.close());

test("pending purchases: a count, every one reached once over the pages, oldest first", async () => {
  // The API's answer is turned round because the console shows this queue oldest first.
  const all = (await pending()).map((p) => p.purchaseNo).reverse();
  assert.ok(all.length >= 111);
  // With exactly 111 pending this is 3 pages, the last holding 11.
  const pages = Math.ceil(all.length / 50);
  const first = await operator.get("/operator/purchases");
  assert.equal(countLine(first.html), `1–50 of ${all.length} pending purchases, oldest first`);
  assert.match(first.html, new RegExp(`Page 1 of ${pages}`));
  assert.match(first.html, /href="\/operator\/purchases\?status=PENDING&amp;page=2" rel="next"/);

  const seen = await everyPage("/operator/purchases");
  // Comparing the full sequence catches a missing record, a repeated one and a wrong order at
  // once.
  assert.deepEqual(seen, all, "each pending purchase once, the oldest first");

  // A page past the end shows the last; nonsense shows the first.
  const beyond = await operator.get("/operator/purchases?page=999");
  // Page 999 must equal the last page: with 111 records, those from index 100 on.
  assert.deepEqual(cards(beyond.html), all.slice((pages - 1) * 50));
  assert.doesNotMatch(beyond.html, /rel="next"/);
  assert.deepEqual(
    cards((await operator.get("/operator/purchases?page=-2")).html),
    all.slice(0, 50),
  );
});

test("one search box: purchase and member numbers, invoice as compared, mobile, name", async () => {
  // Index 41 is invoice INV-0042, from member 41 % 3 = 2 and the later day.
  const target = made[41];
  const ofMember = (i: number) => made.filter((p) => p.member === i).map((p) => p.purchaseNo);
  // Each case pairs a search text with the purchases it must find. Full-width letters must match
  // plain ones, and the % in "100%" has to be taken literally: read as a wildcard, it could find
  // INV-0100.
  const cases: [string, string[]][] = [
    [target.purchaseNo, [target.purchaseNo]],
    [target.purchaseNo.toLowerCase(), [target.purchaseNo]],
    // Written another way, the invoice number is still the one compared for duplicates.
    [target.invoiceNo.toLowerCase().replace("-", " "), [target.purchaseNo]],
    [`ＩＮＶ-${target.invoiceNo.slice(4)}`, [target.purchaseNo]],
    [members[1].mobile, ofMember(1)],
    [`+91 ${members[2].mobile}`, ofMember(2)],
    ["meena", ofMember(2)],
    ["100%", []],
  ];
  for (const [q, expected] of cases) {
    // Without encoding, the + of "+91" would reach the server as a space and the % of "100%" would
    // be a broken escape.
    const seen = await everyPage(`/operator/purchases?status=ALL&q=${encodeURIComponent(q)}`);
    // Order is not the point here, so both sides are sorted; expected is copied first because sort
    // changes an array in place.
    assert.deepEqual(seen.sort(), [...expected].sort(), q);
  }
  const memberNo = (await sb.call("GET", "/profile", { token: members[0].token })).body.customerId;
  const byNumber = await operator.get(`/operator/purchases?q=${memberNo}`);
  assert.equal(countLine(byNumber.html), `1–37 of 37 pending purchases, oldest first`);
  // The status filters keep the search.
  assert.match(
    byNumber.html,
    new RegExp(`href="/operator/purchases\\?status=ALL&amp;q=${memberNo}"`),
  );
});

test("a span of days: submitted between the dates given, India's calendar days", async () => {
  const earlier = made
    .filter((p) => p.day === dayOf(EARLIER))
    .map((p) => p.purchaseNo)
    .sort();
  const later = made
    .filter((p) => p.day === dayOf(TODAY))
    .map((p) => p.purchaseNo)
    .sort();
  const within = async (from: string, to: string) => {
    const seen = await everyPage(`/operator/purchases?status=ALL&from=${from}&to=${to}`);
    // Status ALL may also list purchases that this test did not make, so the result is cut down to
    // those in made before comparing.
    return seen.filter((no) => made.some((p) => p.purchaseNo === no)).sort();
  };
  // Giving the same day as from and to must find that whole day, so both ends are inclusive.
  assert.deepEqual(await within(dayOf(EARLIER), dayOf(EARLIER)), earlier);
  // The span starts the day after EARLIER: its 40 purchases must drop out while the 71 of today
  // stay.
  assert.deepEqual(await within(dayOf(EARLIER + DAY_MS), dayOf(TODAY)), later);
  // A date that is none is no bound.
  assert.equal((await within("2025-02-30", "")).length, made.length);
});

test("members, redemptions and the log count and page alike", async () => {
  const membersPage = await operator.get("/operator/members?q=verma");
  assert.equal(countLine(membersPage.html), "1–1 of 1 members");
  const suspended = await operator.get("/operator/members?status=SUSPENDED");
  assert.equal(countLine(suspended.html), "Nothing found.");

  const redemptions = await operator.get("/operator/redemptions?status=ALL&q=RED-0001");
  assert.deepEqual(cards(redemptions.html), ["RED-0001"]);

  // 60 moves in the log: two pages, the newest first, searched by the record's number.
  for (let i = 1; i <= 60; i++) {
    // i % 3 spreads the 60 credits evenly, 20 to each member, which is the count expected at the
    // end.
    await sb.admin("POST", `/customers/${members[i % 3].id}/credit`, {
      points: i,
      description: `Log ${i}`,
    });
  }
  const log = await operator.get("/operator/log");
  const total = Number(/of (\d+) moves/.exec(countLine(log.html) ?? "")?.[1]);
  assert.ok(total >= 60, countLine(log.html));
  assert.equal((log.html.match(/<tr><td>/g) ?? []).length, 50);
  const second = await operator.get("/operator/log?page=2");
  // This holds while the log has at most 100 moves; beyond that, page 2 would be full at 50 and
  // the rest would move to page 3.
  assert.equal((second.html.match(/<tr><td>/g) ?? []).length, total - 50);
  const memberNo = (await sb.call("GET", "/profile", { token: members[1].token })).body.customerId;
  const ofOne = await operator.get(`/operator/log?q=${memberNo.toLowerCase()}`);
  assert.equal(countLine(ofOne.html), "1–20 of 20 moves, newest first");
});
