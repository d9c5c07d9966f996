// One bill claimed by two members: the console flags each claim beside the other member's live
// purchase (same bytes, or same invoice, date and amount), lists the flagged ones, and the member
// is answered exactly as before.
import assert from "node:assert/strict";
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";

import type { SandboxConfig } from "../config";
import { migrate, openDb } from "../db";
import { fillBillKeys } from "../domain/duplicateBills";
import { adminListPurchases, countAdminPurchases } from "../domain/purchaseReview";
import { type TestMember, PDF, PNG, newMember, productIds, submit } from "../domain/fixtures";
import { accountsSchema } from "../migrations/accounts";
import { domainSchema } from "../migrations/domain";
import { operatorSchema } from "../migrations/operator";
import { type Sandbox, startSandbox } from "../testing";
import { Browser } from "./fixtures";

/**
 * Cuts the page down to one purchase's card, from its heading id to the closing article tag, so a
 * flag on a neighbouring card can't be picked up. Tags inside the flag are stripped, leaving the
 * bare sentence. A card without a flag gives null, and so does a page without that card.
 */
const flagOf = (html: string, purchaseNo: string) => {
  const card = html.split(`<h2 id="${purchaseNo}-title"`)[1]?.split("</article>")[0] ?? "";
  return /<p class="flag">([\s\S]*?)<\/p>/.exec(card)?.[1].replace(/<[^>]+>/g, "") ?? null;
};
const cards = (html: string) => [...html.matchAll(/<h2 id="(PUR-\d+)-title"/g)].map((m) => m[1]);

// The tests here share one sandbox and run in order, and later ones lean on bills sent earlier:
// the first test's png1 and png2 claims are what the last two tests' copies are matched against. A
// new claim that reuses those bytes, or an earlier invoice number with the default date and
// amount, can change which claim a flag names.
describe("duplicate bills across members", () => {
  let sb: Sandbox;
  let operator: Browser;
  let ids: Record<string, number>;
  let ravi: TestMember;
  let asha: TestMember;
  let meena: TestMember;
  // Bills of this test's own (the demo data's bills are the plain PNG).
  const png1 = Buffer.concat([PNG, Buffer.from("first bill")]);
  const png2 = Buffer.concat([PNG, Buffer.from("other bytes")]);
  // Sends a purchase with a fixed date and amount, so two calls with the same invoice number agree
  // on all three parts unless the caller overrides one. The file is taken out of the overrides
  // because it has to be wrapped with a name and type before it is sent.
  const claim = async (
    m: TestMember,
    invoiceNo: string,
    more: { amount?: string; purchaseDate?: string; file?: Buffer } = {},
  ) => {
    const { file, ...rest } = more;
    const res = await submit(sb, m.token, {
      invoiceNo,
      purchaseDate: "2026-12-20",
      amount: "4200.50",
      items: [{ productId: ids["CEM-OPC53"], quantity: 5 }],
      ...rest,
      ...(file ? { file: { data: file, name: "bill.png", type: "image/png" } } : {}),
    });
    assert.equal(res.status, 201, JSON.stringify(res.body));
    return res.body as { id: number; purchaseNo: string };
  };
  // Fetches afresh on each call, because a claim's flag depends on other members' claims and
  // changes when those are added, rejected or cancelled.
  const page = async (purchaseNo: string) =>
    (await operator.get(`/operator/purchases/${purchaseNo}`)).html;

  before(async () => {
    sb = await startSandbox();
    ravi = await newMember(sb, "Kiran Rao");
    asha = await newMember(sb, "Lata Shah");
    meena = await newMember(sb, "Mohan Das");
    ids = await productIds(sb, ravi.token);
    operator = new Browser(sb.url);
    await operator.signIn(sb.adminKey);
  });
  after(() => sb.close());

  test("the same bill bytes, or the same invoice, date and amount, flag both members' claims", async () => {
    const first = await claim(ravi, "DUP-100", { file: png1 });
    // Other words, the same photo.
    const sameBytes = await claim(asha, "DUP-999", { file: png1 });
    // The same invoice as the duplicate rule reads it, the same day and amount, another photo.
    const sameInvoice = await claim(meena, "dup 100", { amount: "4200.5", file: png2 });

    // The pages are read after all three claims exist, so the first claim can carry a flag though
    // it had no match when it was sent. It matches both others, by bytes and by invoice, and names
    // the earlier one. The third matches the first through "dup 100" against "DUP-100" and 4200.5
    // against 4200.50, since its bytes differ.
    const cases: [string, { id: number; purchaseNo: string }, string | null][] = [
      [
        "the first claim, the other members' since",
        first,
        `Possible duplicate of ${sameBytes.purchaseNo} (Lata Shah)`,
      ],
      ["the same bytes", sameBytes, `Possible duplicate of ${first.purchaseNo} (Kiran Rao)`],
      [
        "the same invoice, date and amount",
        sameInvoice,
        `Possible duplicate of ${first.purchaseNo} (Kiran Rao)`,
      ],
    ];
    for (const [what, p, flag] of cases)
      assert.equal(flagOf(await page(p.purchaseNo), p.purchaseNo), flag, what);
    // flagOf drops the markup, so the link to the other claim has to be checked on the raw page.
    assert.match(
      await page(sameBytes.purchaseNo),
      new RegExp(`<a href="/operator/purchases/${first.purchaseNo}">`),
    );
  });

  test("what is not the same bill, or is no one's claim any more, is not flagged", async () => {
    // Bytes not used by the earlier test, so the base claim starts with no match by photo.
    const pdf = Buffer.concat([PDF, Buffer.from("solo")]);
    const base = await claim(ravi, "SOLO-1", { file: pdf });
    // Each of these differs from the base claim in exactly one of the three parts: a day later,
    // 0.01 more, or another invoice number. They come from other members, so the differing part is
    // what keeps the flag away, not shared ownership.
    const unflagged = [
      ["another day", await claim(await newMember(sb), "SOLO-1", { purchaseDate: "2026-12-21" })],
      ["another amount", await claim(await newMember(sb), "SOLO-1", { amount: "4200.51" })],
      ["another invoice", await claim(asha, "SOLO-2")],
    ] as const;
    for (const [what, p] of unflagged)
      assert.equal(flagOf(await page(p.purchaseNo), p.purchaseNo), null, what);
    // A member's own second bill of the same photo is the duplicate-invoice rule's business, not this.
    const own = await claim(ravi, "SOLO-3", { file: pdf });
    assert.equal(
      flagOf(await page(own.purchaseNo), own.purchaseNo),
      null,
      "one member's own bills",
    );

    // A rejected or withdrawn claim is no one's: the other member's is no longer flagged by it.
    const copy = await claim(meena, "SOLO-1");
    // The copy was sent without the base claim's file, so the match here rests on invoice, date
    // and amount.
    assert.match(
      flagOf(await page(copy.purchaseNo), copy.purchaseNo) ?? "",
      new RegExp(base.purchaseNo),
    );
    await sb.admin("POST", `/purchases/${base.purchaseNo}/reject`, { reason: "Not our dealer" });
    assert.equal(flagOf(await page(copy.purchaseNo), copy.purchaseNo), null, "rejected");
    // The same member can claim the invoice again once the first claim is rejected; the helper
    // insists on a 201. The new claim is later than the copy, yet the copy is flagged by it:
    // matching looks both ways in time.
    const again = await claim(ravi, "SOLO-1");
    assert.match(
      flagOf(await page(copy.purchaseNo), copy.purchaseNo) ?? "",
      new RegExp(again.purchaseNo),
    );
    // Cancelling is the member's own call, made with their token and the numeric id, while the
    // rejection above went through the admin call with the purchase number.
    const cancelled = await sb.call("POST", `/purchases/${again.id}/cancel`, {
      token: ravi.token,
      body: {},
    });
    assert.equal(cancelled.status, 200, JSON.stringify(cancelled.body));
    assert.equal(flagOf(await page(copy.purchaseNo), copy.purchaseNo), null, "cancelled");
  });

  test("a bill added later is compared too; the Flagged filter lists exactly the flagged ones", async () => {
    // Sent without a bill and under an invoice number used nowhere else, so it starts unflagged
    // and the upload below is the one thing that can change that.
    const later = await claim(asha, "LATE-1");
    assert.equal(flagOf(await page(later.purchaseNo), later.purchaseNo), null);
    const bill = new FormData();
    bill.append("invoice", new Blob([new Uint8Array(png2)], { type: "image/png" }), "bill.png");
    const added = await sb.call("POST", `/purchases/${later.id}/invoice`, {
      token: asha.token,
      body: bill,
    });
    assert.equal(added.status, 200, JSON.stringify(added.body));
    // The match is the third member's claim from the first test, which carried png2. The invoice
    // numbers differ, so the flag can come only from a digest stored at upload.
    assert.match(flagOf(await page(later.purchaseNo), later.purchaseNo) ?? "", /Mohan Das/);

    const flagged = adminListPurchases(sb.db, { flagged: true, limit: 500 }).map(
      (p) => p.purchaseNo,
    );
    const list = await operator.get("/operator/purchases?status=ALL&flagged=1");
    // Both sides are sorted because membership is what is compared, not order. The list is copied
    // first since sort works in place.
    assert.deepEqual(cards(list.html).sort(), [...flagged].sort());
    // Guards against a filter that lets everything through: the late claim must be listed, and the
    // unfiltered list must be longer.
    assert.ok(
      flagged.includes(later.purchaseNo) &&
        flagged.length < adminListPurchases(sb.db, { limit: 500 }).length,
    );
    assert.match(list.html, /name="flagged" value="1" checked/);
    // The status filters keep the flag.
    assert.match(list.html, /href="\/operator\/purchases\?status=PENDING&amp;flagged=1"/);
  });

  test("the member is answered exactly as for any other purchase", async () => {
    const items = [{ productId: ids["CEM-OPC53"], quantity: 5 }];
    const file = (data: Buffer) => ({ data, name: "b.png", type: "image/png" });
    const unique = Buffer.concat([PNG, Buffer.from("alone")]);
    const alone = await submit(sb, ravi.token, { invoiceNo: "PLAIN-1", file: file(unique), items });
    const copied = await submit(sb, asha.token, { invoiceNo: "PLAIN-2", file: file(png1), items });
    // Establishes that one purchase is unflagged and the other flagged before their answers are
    // compared; without that, equal answers would prove nothing.
    assert.equal(flagOf(await page(alone.body.purchaseNo), alone.body.purchaseNo), null);
    assert.match(
      flagOf(await page(copied.body.purchaseNo), copied.body.purchaseNo) ?? "",
      /Kiran Rao/,
    );
    assert.deepEqual([alone.status, copied.status], [201, 201]);
    // Keys are compared rather than values, since ids and purchase numbers differ between any two
    // purchases. An extra field on the flagged one would show up here.
    assert.deepEqual(Object.keys(copied.body).sort(), Object.keys(alone.body).sort());
    const seen = await sb.call("GET", `/purchases/${copied.body.id}`, { token: asha.token });
    assert.deepEqual(Object.keys(seen.body).sort(), Object.keys(alone.body).sort());
    // The pattern runs over the whole serialised body, so it covers values as well as field names,
    // in any letter case.
    assert.doesNotMatch(JSON.stringify(seen.body), /duplicate|sha/i);
    const inbox = await sb.call("GET", "/notifications?pageSize=100", { token: asha.token });
    assert.doesNotMatch(JSON.stringify(inbox.body), /duplicate/i);
  });
});

test("a data folder from before bills were compared gets every purchase's key and bill digest", () => {
  const dir = mkdtempSync(path.join(tmpdir(), "velqo-dup-"));
  try {
    const old = openDb(path.join(dir, "velqo.sqlite"));
    // Builds the older schema by cutting the two bill columns out of the current one. The match
    // starts at the comma before them, so the column list still ends correctly.
    const before = domainSchema.replace(
      /,\n\s*-- What another member's[^\n]*\n\s*bill_sha256 TEXT,\n\s*bill_match_key TEXT/,
      "",
    );
    // If the schema's wording changes, the pattern stops matching and the "old" database would
    // already have the columns. This fails loudly instead of letting the test pass for nothing.
    assert.notEqual(before, domainSchema);
    for (const schema of [accountsSchema, before, operatorSchema]) old.exec(schema);
    mkdirSync(path.join(dir, "files"));
    writeFileSync(path.join(dir, "files", "a.png"), PNG);
    writeFileSync(path.join(dir, "files", "b.png"), PNG);
    const member = old.prepare(
      `INSERT INTO customers (id, member_no, name, mobile, verified, referral_code, created_at)
       VALUES (?, ?, ?, ?, 1, ?, '2025-01-01T00:00:00Z')`,
    );
    member.run(1, "VR000001", "Kiran Rao", "9876500001", "RAVIAAAA");
    member.run(2, "VR000002", "Lata Shah", "9876500002", "ASHAAAAA");
    member.run(3, "VR000003", "Mohan Das", "9876500003", "MEENAAAA");
    const purchase = old.prepare(
      `INSERT INTO purchases (id, customer_id, invoice_no, purchase_date, amount, total_qty,
         eligible_qty, points, status, invoice_file, created_at, updated_at)
       VALUES (?, ?, ?, '2025-03-01', ?, 1, 1, 1, 'PENDING', ?, '2025-03-02T00:00:00Z', '2025-03-02T00:00:00Z')`,
    );
    // Four cases: 12 and 13 have identical files but different invoices and amounts; 14 has no
    // file but agrees with 12 on date and amount, with "a 1" for "A-1"; 15 names a file that was
    // never written.
    purchase.run(12, 1, "A-1", 100, "/files/a.png");
    purchase.run(13, 2, "B-7", 250, "/files/b.png");
    purchase.run(14, 3, "a 1", 100, null);
    purchase.run(15, 3, "C-9", 300, "/files/gone.png");
    old.close();

    const db = openDb(path.join(dir, "velqo.sqlite"));
    migrate(db);
    const cfg = { dataDir: dir } as SandboxConfig;
    fillBillKeys(db, cfg);
    fillBillKeys(db, cfg); // a second start finds it done
    const flags = Object.fromEntries(
      adminListPurchases(db, { limit: 10 }).map((p) => [p.purchaseNo, p.duplicateOf]),
    );
    // 12 matches 13 by bytes and 14 by invoice, and names the earlier. 15 ends with no flag, which
    // also shows that a missing file doesn't stop the fill.
    assert.deepEqual(flags, {
      "PUR-0012": { purchaseNo: "PUR-0013", member: "Lata Shah" },
      "PUR-0013": { purchaseNo: "PUR-0012", member: "Kiran Rao" },
      "PUR-0014": { purchaseNo: "PUR-0012", member: "Kiran Rao" },
      "PUR-0015": null,
    });
    db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test("a list of many purchases looks each one's duplicate up by its bytes and its key, not by walking them all", () => {
  const db = openDb(":memory:");
  try {
    migrate(db);
    const member = db.prepare(
      `INSERT INTO customers (id, member_no, name, mobile, verified, referral_code, created_at)
       VALUES (?, ?, ?, ?, 1, ?, '2025-01-01T00:00:00Z')`,
    );
    const purchase = db.prepare(
      `INSERT INTO purchases (customer_id, invoice_no, purchase_date, amount, total_qty,
         eligible_qty, points, status, created_at, updated_at, invoice_key, bill_sha256, bill_match_key)
       VALUES (?, ?, '2025-03-01', 100, 1, 1, 1, ?, ?, ?, ?, ?, ?)`,
    );
    const COUNT = 12_000;
    // One transaction around all the inserts avoids a commit per row, which keeps the setup quick.
    db.transaction(() => {
      for (let i = 1; i <= 100; i++)
        member.run(i, `VR${i}`, `Member ${i}`, `98765${i}`, `CODE${i}`);
      for (let i = 0; i < COUNT; i++) {
        const at = new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString();
        // Every 400th bill is one photo sent by many members.
        const sha = i % 400 === 0 ? "one-photo" : `photo-${i}`;
        const status = i % 2 ? "APPROVED" : "PENDING";
        // A member gets seven purchases in a row, then the next member follows. The shared photo
        // falls on i = 0, 400, 800 and so on, which gives members 1, 58, 15 and so on, so every
        // copy has one from someone else. The match key is unique per row, leaving the bytes as
        // the sole way to match.
        purchase.run(
          (Math.floor(i / 7) % 100) + 1,
          `INV-${i}`,
          status,
          at,
          at,
          `inv${i}`,
          sha,
          `inv${i}|2025-03-01|10000`,
        );
      }
    })();
    // The clock starts after the inserts, so just the two list calls are timed.
    const started = performance.now();
    const all = adminListPurchases(db, { limit: 50 });
    const flagged = adminListPurchases(db, { flagged: true, limit: 50 });
    const ms = performance.now() - started;
    assert.equal(all.length, 50);
    // 12,000 / 400 = 30 copies, below the limit of 50, so the list isn't cut short.
    assert.equal(flagged.length, COUNT / 400);
    assert.ok(flagged.every((p) => p.duplicateOf !== null));
    // Walking every live purchase for each row takes tens of seconds here; two lookups, a blink.
    assert.ok(ms < 3000, `${Math.round(ms)} ms`);
  } finally {
    db.close();
  }
});

test("several claims of one bill: each is flagged beside the earliest live claim of another member", () => {
  const db = openDb(":memory:");
  try {
    migrate(db);
    const member = db.prepare(
      `INSERT INTO customers (id, member_no, name, mobile, verified, referral_code, created_at)
       VALUES (?, ?, ?, ?, 1, ?, '2025-01-01T00:00:00Z')`,
    );
    for (const [id, name] of [
      [1, "Asha"],
      [2, "Bala"],
      [3, "Chitra"],
      [4, "Dev"],
    ] as const) {
      member.run(id, `VR00000${id}`, name, `987650000${id}`, `CODE${id}`);
    }
    const purchase = db.prepare(
      `INSERT INTO purchases (id, customer_id, invoice_no, purchase_date, amount, total_qty,
         eligible_qty, points, status, created_at, updated_at, invoice_key, bill_sha256, bill_match_key)
       VALUES (?, ?, ?, '2025-03-01', 100, 1, 1, 1, ?, ?, ?, ?, ?, ?)`,
    );
    // [purchase, member, status, bill bytes, invoice key]: bill "x" sent five times, invoice "k"
    // claimed four times, "y" twice.
    const claims: [number, number, string, string | null, string][] = [
      [1, 1, "APPROVED", "x", "a"],
      [2, 2, "REJECTED", "x", "b"],
      [3, 1, "PENDING", "x", "c"],
      [4, 3, "PENDING", "x", "d"],
      [5, 4, "CANCELLED", "x", "e"],
      [6, 2, "APPROVED", "x", "f"],
      [7, 3, "APPROVED", null, "k"],
      [8, 4, "PENDING", "y", "k"],
      [9, 1, "PENDING", "x", "k"],
      [10, 2, "PENDING", "z", "k"],
      [11, 3, "APPROVED", "y", "m"],
      [12, 4, "PENDING", "w", "n"],
    ];
    for (const [id, customer, status, sha, key] of claims) {
      // The id becomes the seconds of the timestamp, so id order and time order agree and
      // "earliest" can be read straight off the ids below.
      const at = `2025-03-02T00:00:${String(id).padStart(2, "0")}Z`;
      // The plain invoice key is distinct for every row; the shared letter goes into the match key
      // alone, with the same date and amount throughout.
      purchase.run(
        id,
        customer,
        `INV-${id}`,
        status,
        at,
        at,
        `inv${id}`,
        sha,
        `${key}|2025-03-01|10000`,
      );
    }
    const flagged = (id: number) =>
      adminListPurchases(db, { id, limit: 1 })[0].duplicateOf?.purchaseNo ?? null;
    // The expected number is the lowest id among live claims of other members that share the bytes
    // or the match key. Neither kind of match outranks the other: 8 finds 11 by bytes and 7 by
    // invoice and takes 7, while 9 finds 4 by bytes and 7 by invoice and takes 4. Rejected and
    // cancelled claims are never pointed at, but they do get a flag of their own.
    const cases: [string, number, number | null][] = [
      ["the first claim: the rejected copy and its own member's are passed over", 1, 4],
      ["a rejected claim is still shown the live one it copies", 2, 1],
      ["the member's own first claim is not theirs to duplicate", 3, 4],
      ["a later claim points at the first", 4, 1],
      ["a withdrawn claim likewise", 5, 1],
      ["the same member's other claims are passed over", 6, 1],
      ["no bill: by its invoice alone", 7, 8],
      ["by invoice (7) before bytes (11)", 8, 7],
      ["by bytes (4) before invoice (7)", 9, 4],
      ["by invoice, the earliest of three other members", 10, 7],
      ["by bytes alone", 11, 8],
      ["a bill of its own", 12, null],
    ];
    for (const [name, id, expected] of cases) {
      assert.equal(
        flagged(id),
        expected === null ? null : `PUR-${String(expected).padStart(4, "0")}`,
        name,
      );
    }
    // The Flagged list and its count are exactly the claims flagged one by one.
    const listed = adminListPurchases(db, { flagged: true, order: "oldest", limit: 50 });
    // Oldest first matches the ascending ids of the cases, so the order is checked along with the
    // membership.
    assert.deepEqual(
      listed.map((p) => p.id),
      cases.filter(([, , expected]) => expected !== null).map(([, id]) => id),
    );
    // Twelve claims less the one with a bill of its own; the rejected and the cancelled claim are
    // counted.
    assert.equal(countAdminPurchases(db, { flagged: true, limit: 50 }), 11);
  } finally {
    db.close();
  }
});
