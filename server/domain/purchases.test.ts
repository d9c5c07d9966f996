// Purchase submission as a member sees it: what is refused, what is estimated, who sees what.
import assert from "node:assert/strict";
import { readdirSync } from "node:fs";
import { after, before, describe, test } from "node:test";

import { createCustomer } from "../members/customers";
import { migrate, openDb } from "../db";
import { filesDir } from "../files";
import { type Sandbox, startSandbox } from "../testing";
import { PDF, PNG, type TestMember, newMember, productIds, submit } from "./fixtures";

// The tests share one sandbox and the members a and b, and purchases stay behind from test to
// test. A new test must therefore allow for invoice numbers already used, points already pending
// and bills already stored.
describe("purchases", () => {
  let sb: Sandbox;
  let a: TestMember;
  let b: TestMember;
  let ids: Record<string, number>;
  const line = (code: string, quantity: number) => ({ productId: ids[code], quantity });

  before(async () => {
    sb = await startSandbox();
    a = await newMember(sb, "Asha Rao");
    b = await newMember(sb, "Bala Iyer");
    ids = await productIds(sb, a.token);
  });
  after(() => sb.close());

  // India is 330 minutes ahead of UTC. Moving the clock forward by that much and then reading the
  // UTC date gives India's date; the further 24 × 60 minutes make it tomorrow's.
  const tomorrowInIndia = new Date(Date.now() + (330 + 24 * 60) * 60_000)
    .toISOString()
    .slice(0, 10);
  // India's date a year back from today, and the day before it.
  const yearAgo = (days = 0) => {
    const d = new Date(Date.now() + 330 * 60_000);
    d.setUTCFullYear(d.getUTCFullYear() - 1);
    return new Date(d.getTime() - days * 86_400_000).toISOString().slice(0, 10);
  };
  // This table is built while the describe body runs, before the hook has filled ids, so its rows
  // use literal product ids; calling line() here would fail.
  const refusals: [string, Parameters<typeof submit>[2], RegExp][] = [
    ["a date a year and a day ago", { purchaseDate: yearAgo(1) }, /more than a year ago/],
    ["a date in year 1", { purchaseDate: "0001-01-01" }, /more than a year ago/],
    [
      "1,00,001 units on a line",
      { items: [{ productId: 1, quantity: 100_001 }] },
      /at most 1,00,000 per line/,
    ],
    ["blank invoice number", { invoiceNo: "   " }, /invoice number/i],
    ["an invoice number of dashes alone", { invoiceNo: "-‐−/" }, /at least one letter or digit/],
    ["no date", { purchaseDate: "" }, /YYYY-MM-DD/],
    ["a date that does not exist", { purchaseDate: "2025-02-30" }, /not a real date/i],
    ["a future date", { purchaseDate: tomorrowInIndia }, /future/i],
    ["a negative amount", { amount: "-1" }, /amount/i],
    ["an amount that is no number", { amount: "12abc" }, /amount/i],
    ["no lines", { items: [] }, /at least one product/i],
    ["lines that are not JSON", { items: "[{" }, /could not be read/i],
    ["an unknown product", { items: [{ productId: 9999, quantity: 1 }] }, /not available/i],
    ["a line without product", { items: [{ productId: null, quantity: 1 }] }, /choose a product/i],
    ["a zero quantity", { items: [{ productId: 1, quantity: 0 }] }, /greater than 0/i],
    ["a fractional quantity", { items: [{ productId: 1, quantity: 1.5 }] }, /whole numbers/i],
  ];
  for (const [what, input, message] of refusals) {
    test(`refuses ${what} with a 400 and a member-facing message`, async () => {
      // The row's fields are spread last and replace the valid line only where they carry items of
      // their own. A row about a date or an amount thus arrives with good lines and is refused for
      // the named reason.
      const res = await submit(sb, a.token, { items: [line("CEM-OPC53", 10)], ...input });
      assert.equal(res.status, 400, JSON.stringify(res.body));
      assert.match(res.body.error.message, message);
      assert.equal(typeof res.body.error.code, "string");
    });
  }

  // Both limits are inclusive: the parser refuses only a date before yearBefore(today) and a
  // quantity above MAX_QTY.
  test("a date a year ago and 1,00,000 units on a line are accepted", async () => {
    const res = await submit(sb, a.token, {
      purchaseDate: yearAgo(),
      items: [line("SAND-RV", 100_000)],
    });
    assert.equal(res.status, 201, JSON.stringify(res.body));
  });

  test("estimates per line: minimum per line, fractional rates rounded down, ineligible zero", async () => {
    const res = await submit(sb, a.token, {
      invoiceNo: "  EST-1  ",
      items: [
        line("TMT-12", 49), // below its minimum of 50: nothing
        line("TMT-12", 51), // 51 × 0.5 = 25.5 → 25
        line("ADH-20", 7), // 7 × 1.5 = 10.5 → 10
        line("SAND-RV", 500), // not eligible
      ],
    });
    assert.equal(res.status, 201, JSON.stringify(res.body));
    const p = res.body;
    assert.equal(p.invoiceNo, "EST-1");
    assert.equal(p.status, "PENDING");
    assert.equal(p.source, "APP");
    // The total counts each line, eligible or not: 49 + 51 + 7 + 500 = 607. Only the second and
    // third lines count as eligible, 51 + 7 = 58.
    assert.equal(p.totalQty, 607);
    assert.equal(p.eligibleQty, 58);
    assert.deepEqual(
      p.items.map((i: { points: number }) => i.points),
      [0, 25, 10, 0],
    );
    // Each line is rounded down before the sum, so 25.5 and 10.5 give 25 + 10 = 35; rounding the
    // sum instead would give 36.
    assert.equal(p.points, 35);
    assert.equal(p.qualifying, false);
    assert.equal(p.invoiceFile, null);
    assert.equal(p.items[1].product.unit, "kg");
    // The figure covers all of this member's pending purchases. It is exactly 35 because the one
    // accepted earlier holds only river-bound SAND-RV units, which earn nothing; a point-earning
    // purchase added before this test would change it.
    const summary = await sb.call("GET", "/points/summary", { token: a.token });
    assert.equal(summary.body.pendingPoints, 35);
  });

  test("points that require the minimum: a purchase below it is estimated at 0", async () => {
    // The setting belongs to the whole sandbox, so the finally block puts it back even when an
    // assertion fails; otherwise later estimates would be zeroed below the minimum.
    await sb.admin("PUT", "/config", { scheme: { purchasePointsRequireMinQty: true } });
    try {
      const below = await submit(sb, a.token, { items: [line("PUT-40", 99)] });
      assert.equal(below.body.points, 0);
      // Reaching the minimum exactly is enough, since the estimate compares with >=. The 100 units
      // then earn 2 points each.
      const at = await submit(sb, a.token, { items: [line("PUT-40", 100)] });
      assert.equal(at.body.points, 200);
      assert.equal(at.body.qualifying, true);
    } finally {
      await sb.admin("PUT", "/config", { scheme: { purchasePointsRequireMinQty: false } });
    }
  });

  test("an invoice number is unique per member, whatever its case; another member may use it", async () => {
    assert.equal(
      (await submit(sb, a.token, { invoiceNo: "DUP-7", items: [line("CEM-PPC", 20)] })).status,
      201,
    );
    // The spaces are trimmed and the case is ignored, so this meets the live DUP-7 purchase. The
    // form is well made and the clash is with stored data, hence 409 and not 400.
    const again = await submit(sb, a.token, { invoiceNo: " dup-7 ", items: [line("CEM-PPC", 20)] });
    assert.equal(again.status, 409);
    assert.match(again.body.error.message, /already submitted invoice/i);
    assert.equal(
      (await submit(sb, b.token, { invoiceNo: "DUP-7", items: [line("CEM-PPC", 20)] })).status,
      201,
    );
  });

  describe("look-alikes of a submitted invoice are the same invoice", () => {
    let m: TestMember;
    before(async () => {
      // A member of its own keeps these numbers apart from the other tests' invoices. INV-135
      // stays pending throughout, so it keeps blocking its look-alikes.
      m = await newMember(sb, "Look Alike");
      const first = await submit(sb, m.token, { invoiceNo: "INV-135", items: [line("PUT-40", 5)] });
      assert.equal(first.status, 201);
    });
    // Each spelling comes down to the key that INV-135 has, "invl35": separators and invisible
    // characters drop out, letters lose case and accents, and the digit 1 counts as the letter l.
    const sameInvoice: [string, string][] = [
      ["a space", "INV 135"],
      ["a slash, in lower case", "inv/135"],
      ["no separator", "INV135"],
      ["the hyphen U+2010", "INV\u2010135"],
      ["the minus U+2212", "INV\u2212135"],
      ["full-width letters and digits", "ＩＮＶ－１３５"],
      ["a variation selector", "INV-1\uFE0F35"],
      ["a supplementary variation selector", "INV-13\u{E0100}5"],
      ["the combining grapheme joiner", "INV-\u034F135"],
      ["the Khmer vowel U+17B4", "INV-1\u17B435"],
      ["the braille blank", "INV\u2800135"],
      ["Cyrillic capital І", "\u0406NV-135"],
      ["Cyrillic lower-case і", "\u0456nv-135"],
      ["the letter l for the digit 1", "INV-l35"],
      ["an accented letter", "ÍNV-135"],
    ];
    for (const [what, invoiceNo] of sameInvoice) {
      test(`refused: ${what} (${JSON.stringify(invoiceNo)})`, async () => {
        const res = await submit(sb, m.token, { invoiceNo, items: [line("PUT-40", 5)] });
        assert.equal(res.status, 409, JSON.stringify(res.body));
        assert.equal(res.body.error.code, "DUPLICATE_INVOICE");
      });
    }
    test("other numbers are other invoices", async () => {
      // These guard against a rule that merges too much. INV-13 and INV-1350 show that the whole
      // key is compared, and NV-135 that a leading letter counts: a Cyrillic І has to be read as
      // i, not dropped.
      for (const invoiceNo of ["INV-136", "INV-1350", "INV-13", "NV-135"]) {
        const res = await submit(sb, m.token, { invoiceNo, items: [line("PUT-40", 5)] });
        assert.equal(res.status, 201, `${invoiceNo}: ${JSON.stringify(res.body)}`);
      }
    });
  });

  test("50 parallel submissions of one invoice number make exactly one purchase", async () => {
    // Bills from other tests share this folder, so the check below is on the growth in the count
    // and not on the count itself.
    const billsBefore = readdirSync(filesDir(sb.cfg)).length;
    // All 50 requests are started before any is awaited, so they overlap, and each carries a bill
    // that may have to be cleared away again.
    const results = await Promise.all(
      Array.from({ length: 50 }, () =>
        submit(sb, a.token, {
          invoiceNo: "RACE-1",
          items: [line("CEM-OPC53", 5)],
          file: { data: PNG, name: "bill.png", type: "image/png" },
        }),
      ),
    );
    // Any of the requests may win; sorting puts the single 201 first. The default sort compares as
    // text, which is good enough for three-digit codes.
    const statuses = results.map((r) => r.status).sort();
    assert.deepEqual(statuses, [201, ...Array(49).fill(409)]);
    // The page has to be wide enough for this member's earlier purchases too, or a second RACE-1
    // could go unseen.
    const list = await sb.call("GET", "/purchases?pageSize=200", { token: a.token });
    assert.equal(
      list.body.items.filter((p: { invoiceNo: string }) => p.invoiceNo === "RACE-1").length,
      1,
    );
    // The refused submissions leave no stored bill behind.
    const bills = readdirSync(filesDir(sb.cfg));
    // The winner's path ends in the stored file's name. Finding that name in the folder shows that
    // clearing up after the 49 refusals did not remove the winner's bill.
    const stored = results.find((r) => r.status === 201)!.body.invoiceFile as string;
    assert.ok(bills.includes(stored.split("/").pop()!));
    assert.equal(bills.length, billsBefore + 1);
  });

  test("a rejected invoice may be submitted again; pending and approved ones stay unique", async () => {
    const m = await newMember(sb);
    const send = () => submit(sb, m.token, { invoiceNo: "INV-77", items: [line("PUT-40", 5)] });
    const first = await send();
    await sb.admin("POST", `/purchases/${first.body.id}/reject`, {
      reason: "Please submit a clearer copy",
    });
    const again = await send();
    assert.equal(again.status, 201, JSON.stringify(again.body));
    // The second submission is now the live one and blocks the number while pending, then again
    // once approved. The optional chaining makes a wrongly accepted submission fail as a plain
    // mismatch, since its body has no error.
    assert.equal((await send()).body.error?.code, "DUPLICATE_INVOICE");
    await sb.admin("POST", `/purchases/${again.body.id}/approve`, {});
    assert.equal((await send()).body.error?.code, "DUPLICATE_INVOICE");
  });

  test("a data folder from before invoice keys gets them, and its old index gives way", () => {
    const db = openDb(":memory:");
    // The first run builds the present tables, which are then wound back by hand to the old shape;
    // the second run below is the upgrade being tested.
    migrate(db);
    const id = createCustomer(db, {
      name: "Old Folder",
      mobile: "9000022222",
      verified: true,
      createdAt: "2025-01-01T00:00:00.000Z",
    });
    // The purchases table as it was, with its old index.
    db.exec(`DROP INDEX purchases_invoice_key; ALTER TABLE purchases DROP COLUMN invoice_key;
      CREATE UNIQUE INDEX purchases_invoice ON purchases(customer_id, invoice_no COLLATE NOCASE)
        WHERE status <> 'CANCELLED';`);
    // The statement names no invoice_key, because that column does not exist at the first call. It
    // is prepared afresh each time, as the table changes between the two calls.
    const insert = (status: string) =>
      db
        .prepare(
          `INSERT INTO purchases (customer_id, invoice_no, purchase_date, amount, total_qty,
             eligible_qty, points, status, created_at, updated_at)
           VALUES (?, 'ＩＮＶ 5', '2025-01-01', 0, 1, 1, 1, ?, '', '')`,
        )
        .run(id, status);
    insert("REJECTED");
    migrate(db);
    // The stored number was full-width letters, a space and 5. The key has plain lower-case
    // letters and no space, so existing rows are given keys by the same folding as new ones.
    assert.equal(db.prepare("SELECT invoice_key FROM purchases").pluck().get(), "inv5");
    // The old index left out only cancelled purchases, so the rejected row would have blocked this
    // insert. That it succeeds shows the old index is gone.
    insert("PENDING");
    db.close();
  });

  test("keys made by an earlier rule are made again; two live purchases now one invoice both stay", () => {
    const db = openDb(":memory:");
    migrate(db);
    const id = createCustomer(db, {
      name: "Older Keys",
      mobile: "9000033333",
      verified: true,
      createdAt: "2025-01-01T00:00:00.000Z",
    });
    const insert = db.prepare(
      `INSERT INTO purchases (customer_id, invoice_no, invoice_key, purchase_date, amount, total_qty,
         eligible_qty, points, status, created_at, updated_at)
       VALUES (?, ?, ?, '2025-01-01', 0, 1, 1, 1, ?, '', '')`,
    );
    // Keys as the earlier rule made them: separators and look-alike letters kept.
    insert.run(id, "INV-135", "inv-135", "APPROVED");
    // The older keys "inv-135" and "inv/135" differ, so the unique index lets both live rows in,
    // although the present rule reads them as one invoice.
    insert.run(id, "inv/135", "inv/135", "PENDING");
    insert.run(id, "INV 135", "inv135", "REJECTED");
    migrate(db);
    const keys = db.prepare("SELECT invoice_key FROM purchases ORDER BY id").pluck().all();
    // The first live row takes the plain key and the second gets "#2", so both survive the unique
    // index. A rejected row lies outside that index and can share the plain key without a suffix.
    assert.deepEqual(keys, ["invl35", "invl35#2", "invl35"]);
    // The key is passed in ready-made, so it is the index that refuses. The plain key still
    // belongs to the first row, and a new purchase of that invoice stays blocked despite the
    // suffixed one.
    assert.throws(() => insert.run(id, "ІNV‐135", "invl35", "PENDING"), {
      code: "SQLITE_CONSTRAINT_UNIQUE",
    });
    db.close();
  });

  test("the database itself refuses a second live purchase of one invoice number", () => {
    const db = openDb(":memory:");
    migrate(db);
    const id = createCustomer(db, {
      name: "Index Check",
      mobile: "9000011111",
      verified: true,
      createdAt: "2025-01-01T00:00:00.000Z",
    });
    // The key is fixed in the SQL, so these rows all share it and differ only in status. No
    // submission code runs, which leaves the index as the one guard.
    const insert = db.prepare(
      `INSERT INTO purchases (customer_id, invoice_no, invoice_key, purchase_date, amount, total_qty,
         eligible_qty, points, status, created_at, updated_at)
       VALUES (?, ?, 'inv-9', '2025-01-01', 0, 1, 1, 1, ?, '', '')`,
    );
    insert.run(id, "INV-9", "CANCELLED");
    insert.run(id, "INV-9", "REJECTED");
    // This is the first live row. The cancelled and rejected ones before it do not count, and the
    // approved one after it is the second live row, which is refused.
    insert.run(id, "INV-9", "PENDING");
    assert.throws(() => insert.run(id, "inv-9", "APPROVED"), { code: "SQLITE_CONSTRAINT_UNIQUE" });
    db.close();
  });

  test("the bill's type is decided by its content, not by its name or MIME type", async () => {
    // Each row gives a label, the bytes, the claimed name and MIME type, the expected status and
    // the stored extension, or null for a refusal. The oversized file begins as a real PDF, so it
    // is turned away for its size with 413 and not for its content with 400.
    const cases: [string, Buffer, string, string, number, RegExp | null][] = [
      ["a PDF named .jpg", PDF, "bill.jpg", "image/jpeg", 201, /\.pdf$/],
      ["a PNG named .pdf", PNG, "bill.pdf", "application/pdf", 201, /\.png$/],
      [
        "text named .pdf",
        Buffer.from("not a bill at all"),
        "bill.pdf",
        "application/pdf",
        400,
        null,
      ],
      [
        "an oversized PDF",
        Buffer.concat([PDF, Buffer.alloc(5 * 1024 * 1024)]),
        "big.pdf",
        "application/pdf",
        413,
        null,
      ],
    ];
    for (const [what, data, name, type, status, stored] of cases) {
      const res = await submit(sb, a.token, {
        items: [line("CEM-OPC53", 1)],
        file: { data, name, type },
      });
      assert.equal(res.status, status, `${what}: ${JSON.stringify(res.body)}`);
      if (stored) {
        assert.match(res.body.invoiceFile, stored, what);
        // The stored name is 32 hexadecimal digits plus the extension found from the content;
        // nothing of the name sent with the upload remains in it.
        assert.match(res.body.invoiceFile, /^\/files\/[0-9a-f]{32}\./);
        const served = await sb.call("GET", res.body.invoiceFile);
        assert.equal(served.status, 200, what);
      } else {
        assert.ok(res.body.error.message, what);
      }
    }
  });

  test("bill upload and cancel only while pending", async () => {
    const created = (await submit(sb, a.token, { items: [line("WPC-1", 3)] })).body;
    // The blob has no MIME type and its name no extension, so only the bytes can tell what the
    // file is. Each call builds a new form around them.
    const upload = (file: Buffer) => {
      const form = new FormData();
      form.append("invoice", new Blob([new Uint8Array(file)]), "bill");
      return sb.call("POST", `/purchases/${created.id}/invoice`, { token: a.token, body: form });
    };
    const first = await upload(PNG);
    assert.equal(first.status, 200, JSON.stringify(first.body));
    assert.match(first.body.invoiceFile, /\.png$/);
    // A refused file leaves the purchase pending, which the cancellation that follows depends on.
    assert.equal((await upload(Buffer.from("hello"))).status, 400);
    const cancel = await sb.call("POST", `/purchases/${created.id}/cancel`, {
      token: a.token,
      body: {},
    });
    assert.equal(cancel.status, 200);
    assert.equal(cancel.body.status, "CANCELLED");
    const again = await sb.call("POST", `/purchases/${created.id}/cancel`, {
      token: a.token,
      body: {},
    });
    assert.equal(again.status, 409);
    assert.match(again.body.error.message, /only a pending purchase/i);
    // The PDF is acceptable in itself, so the 409 comes from the purchase's state and not from the
    // file.
    assert.equal((await upload(PDF)).status, 409);
    // A withdrawn invoice number can be submitted again.
    assert.equal(
      (await submit(sb, a.token, { invoiceNo: created.invoiceNo, items: [line("WPC-1", 3)] }))
        .status,
      201,
    );
  });

  test("another member's purchase answers 404 for reading and writing alike", async () => {
    const mine = (await submit(sb, a.token, { items: [line("CEM-OPC53", 2)] })).body;
    const bill = new FormData();
    bill.append("invoice", new Blob([new Uint8Array(PNG)]), "bill.png");
    // Each request is well formed and would suit the owner's pending purchase, so ownership alone
    // explains the refusal. Answering 404 does not tell the other member that the id exists.
    const attempts: [string, string, unknown][] = [
      ["GET", `/purchases/${mine.id}`, undefined],
      ["POST", `/purchases/${mine.id}/cancel`, {}],
      ["POST", `/purchases/${mine.id}/invoice`, bill],
    ];
    for (const [method, path, body] of attempts) {
      const res = await sb.call(method, path, { token: b.token, body });
      assert.equal(res.status, 404, `${method} ${path}`);
      assert.equal(res.body.error.code, "NOT_FOUND");
    }
    const theirs = await sb.call("GET", "/purchases?pageSize=200", { token: b.token });
    assert.ok(!theirs.body.items.some((p: { id: number }) => p.id === mine.id));
    // The owner reads the purchase back to show that the refused cancellation changed nothing
    // before it was answered.
    assert.equal(
      (await sb.call("GET", `/purchases/${mine.id}`, { token: a.token })).body.status,
      "PENDING",
    );
  });

  test("without a sign-in nothing is answered", async () => {
    const res = await sb.call("GET", "/purchases");
    assert.equal(res.status, 401);
  });
});
