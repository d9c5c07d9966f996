// Reviewing in bulk: the ticked purchases (or every one on the page) approved or rejected with one
// reason, each through its own verb, its own transaction and its own log line.
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { type TestMember, balanceOf, newMember, productIds, submit } from "../domain/fixtures";
import { type Sandbox, startSandbox } from "../testing";
import { Browser, csrfOf, flashOf } from "./fixtures";

/**
 * Undoes the page's escaping so that messages compare as plain text. The ampersand goes last: done
 * first, an escaped "&amp;#39;" would turn into an apostrophe instead of the literal "&#39;". A
 * page without a message stays undefined.
 */
const decode = (html: string | undefined) => html?.replace(/&#39;/g, "'").replace(/&amp;/g, "&");

describe("bulk review", () => {
  let sb: Sandbox;
  let operator: Browser;
  let ids: Record<string, number>;

  const memberNo = async (m: TestMember) =>
    (await sb.call("GET", "/profile", { token: m.token })).body.customerId as string;
  // Submits one after another, not in parallel, so the array runs from the oldest purchase to the
  // newest; the queue-order check below depends on that.
  const pendingOf = async (m: TestMember, count: number) => {
    const made: { id: number; purchaseNo: string; points: number }[] = [];
    for (let i = 0; i < count; i++) {
      const res = await submit(sb, m.token, {
        items: [{ productId: ids["CEM-OPC53"], quantity: 10 }],
      });
      assert.equal(res.status, 201, JSON.stringify(res.body));
      made.push(res.body);
    }
    return made;
  };
  /** Posts the list page's bulk form with the fields given, as the browser sends its ticks. */
  const review = async (list: string, fields: [string, string][]) => {
    // The list is fetched first because the post needs two things from it: the form token and the
    // purchases it displayed.
    const page = await operator.get(list);
    assert.equal(page.status, 200);
    // Taken from the page rather than from the test's own data, so the post names what this list
    // really displayed; an empty list contributes nothing.
    const shown = [...page.html.matchAll(/name="shown" value="([^"]+)"/g)].map(
      (m): [string, string] => ["shown", m[1]],
    );
    // The fields are pairs, not an object, because "shown" and "ref" repeat and an object would
    // keep one value per name.
    const res = await operator.send("POST", "/operator/purchases/review", [
      ["_csrf", csrfOf(page.html)],
      ["back", list],
      ...shown,
      ...fields,
    ]);
    // Both a success and a refusal answer with a redirect to the list given as "back"; the message
    // is then read from the page that redirect leads to.
    assert.deepEqual([res.status, res.location], [303, list]);
    return decode(flashOf((await operator.get(res.location!)).html));
  };
  const statusOf = async (m: TestMember, id: number) =>
    (await sb.call("GET", `/purchases/${id}`, { token: m.token })).body.status as string;
  const logLines = (target: string) =>
    sb.db
      .prepare("SELECT actor, action FROM operator_log WHERE target = ? ORDER BY id")
      .all(target) as { actor: string; action: string }[];

  before(async () => {
    sb = await startSandbox();
    operator = new Browser(sb.url);
    await operator.signIn(sb.adminKey);
    // This member exists to supply a token for reading the product ids; the tests make members of
    // their own.
    ids = await productIds(sb, (await newMember(sb)).token);
  });
  after(() => sb.close());

  test("the ticked purchases are approved each on its own; one decided meanwhile is said to be", async () => {
    const asha = await newMember(sb, "Asha Bulk");
    const ravi = await newMember(sb, "Ravi Bulk");
    const [a1, a2] = await pendingOf(asha, 2);
    const [r1] = await pendingOf(ravi, 1);
    // Approved through the admin API after it was submitted, so the bulk form below ticks a
    // purchase that is no longer pending.
    await sb.admin("POST", `/purchases/${a2.purchaseNo}/approve`, {});
    // Read after the approval of a2, whose points are therefore already in Asha's figure; the bulk
    // review may add a1's points and nothing more.
    const before = [await balanceOf(sb, asha), await balanceOf(sb, ravi)];

    const flash = await review("/operator/purchases", [
      ["ref", a1.purchaseNo],
      ["ref", a2.purchaseNo],
      ["ref", r1.purchaseNo],
      ["ref", "PUR-9999"],
      ["decision", "approve"],
      ["reason", "ignored when approving"],
    ]);
    // The answer follows the order of the ticks, and the approval of r1 after a2 shows that a
    // purchase that cannot be moved does not stop the next one.
    assert.equal(
      flash,
      `${a1.purchaseNo} approved · ${a2.purchaseNo} was not pending · ${r1.purchaseNo} approved · PUR-9999 was not found`,
    );
    assert.deepEqual(
      [await balanceOf(sb, asha), await balanceOf(sb, ravi)],
      [before[0] + a1.points, before[1] + r1.points],
    );
    // One line per move made, under the move's own name; none for what was not done.
    for (const p of [a1, r1]) {
      const lines = logLines(p.purchaseNo);
      assert.deepEqual(
        lines.map((l) => l.action),
        ["approve purchase"],
        p.purchaseNo,
      );
      assert.match(lines[0].actor, /^admin key \(console session \d+\)$/);
    }
    // The single line comes from the earlier API call; being skipped in the bulk review added
    // none.
    assert.deepEqual(
      logLines(a2.purchaseNo).map((l) => l.actor),
      ["admin API key"],
    );
  });

  test("select all on this page rejects every purchase the page shows, with the one reason", async () => {
    const meena = await newMember(sb, "Meena Bulk");
    const made = await pendingOf(meena, 3);
    // Narrowed to this member, since "select all" acts on what the page shows and would otherwise
    // reject the pending purchases of other tests too.
    const list = `/operator/purchases?q=${await memberNo(meena)}`;
    const reason = "The bill is not from an authorised dealer.";
    // One purchase is ticked but all three are rejected: "all" goes beyond the ticks. The spaces
    // around the reason are gone in what the member reads.
    const flash = await review(list, [
      ["all", "1"],
      ["ref", made[0].purchaseNo],
      ["decision", "reject"],
      ["reason", ` ${reason} `],
    ]);
    // The queue is oldest first, and so is the answer.
    assert.equal(flash, made.map((p) => `${p.purchaseNo} rejected`).join(" · "));
    for (const p of made) {
      const seen = (await sb.call("GET", `/purchases/${p.id}`, { token: meena.token })).body;
      assert.deepEqual([seen.status, seen.rejectionReason], ["REJECTED", reason]);
    }
    // Each rejection sends its own notification, so three purchases give three, not one for the
    // batch.
    const inbox = (await sb.call("GET", "/notifications?pageSize=100", { token: meena.token }))
      .body;
    assert.equal(
      inbox.items.filter((n: { title: string }) => n.title === "Purchase rejected").length,
      3,
    );
  });

  test("refused as a whole before anything is done: no reason to reject, nothing ticked, too many", async () => {
    const kiran = await newMember(sb, "Kiran Bulk");
    const [p] = await pendingOf(kiran, 1);
    // 101 numbers, PUR-0001 to PUR-0101, one more than a single review takes.
    const many: [string, string][] = Array.from({ length: 101 }, (_, i) => [
      "ref",
      `PUR-${String(i + 1).padStart(4, "0")}`,
    ]);
    // Each case holds its name, the fields posted and the message expected. A reason of spaces
    // alone counts as no reason.
    const cases: [string, [string, string][], string][] = [
      [
        "no reason",
        [
          ["ref", p.purchaseNo],
          ["decision", "reject"],
          ["reason", "  "],
        ],
        "Please give the reason for the rejection.",
      ],
      ["nothing ticked", [["decision", "approve"]], "Select at least one purchase."],
      ["select all on an empty page", [["decision", "approve"]], "Select at least one purchase."],
      [
        "no decision",
        [["ref", p.purchaseNo]],
        "Choose to approve or to reject the selected purchases.",
      ],
      [
        "another decision",
        [
          ["ref", p.purchaseNo],
          ["decision", "delete"],
        ],
        "Choose to approve or to reject the selected purchases.",
      ],
      [
        "more than two pages",
        [...many, ["decision", "approve"]],
        "Select at most 100 purchases at once.",
      ],
    ];
    for (const [what, fields, refusal] of cases) {
      // A search that matches nobody gives a page without purchases, so "all" is sent with nothing
      // for it to stand for.
      const list =
        what === "select all on an empty page"
          ? "/operator/purchases?q=nobody-at-all"
          : "/operator/purchases";
      const extra: [string, string][] =
        what === "select all on an empty page" ? [["all", "1"]] : [];
      assert.equal(await review(list, [...extra, ...fields]), refusal, what);
    }
    // This purchase was named in several refused forms; still pending and without a log line, it
    // shows that the refusal came before any move.
    assert.equal(await statusOf(kiran, p.id), "PENDING");
    assert.deepEqual(logLines(p.purchaseNo), []);
  });

  test("the list shows a tick per purchase and the bulk form; a purchase's own page has no tick", async () => {
    const lata = await newMember(sb, "Lata Bulk");
    const [p] = await pendingOf(lata, 1);
    const list = (await operator.get(`/operator/purchases?q=${await memberNo(lata)}`)).html;
    // The form attribute ties the tick to the bulk form from outside it. Each purchase has forms
    // of its own, and HTML forms cannot be nested.
    assert.match(
      list,
      new RegExp(
        `<input type="checkbox" name="ref" value="${p.purchaseNo}" form="bulk"> Select ${p.purchaseNo}`,
      ),
    );
    assert.match(list, /<input type="checkbox" name="all" value="1"> Select all on this page/);
    assert.match(
      list,
      /<button type="submit" name="decision" value="approve">Approve selected<\/button>/,
    );
    const own = (await operator.get(`/operator/purchases/${p.purchaseNo}`)).html;
    assert.doesNotMatch(own, /name="ref"/);
  });
});
