// The lists as CSV files: exactly the rows the filters find (every page), formula-like cells made
// text, streamed in bounded memory; the bank's payout file and the one-time full account number.
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { newMember, requestedReward } from "../domain/fixtures";
import { streamedDownload } from "../streamedDownload";
import { type Sandbox, startSandbox } from "../testing";
import { Browser, csrfOf, flashOf } from "./fixtures";

/** A CSV file's rows, its quoted cells read back. */
function rowsOf(text: string): string[][] {
  // A row is added to rows when its CRLF is read, so text after the last CRLF is dropped. The row
  // counts asserted below therefore also need the file to end its last line.
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = "";
  let quoted = false;
  // A byte order mark left at the front would become part of the first header cell, and the
  // comparison with "Purchase number" would fail.
  const body = text.replace(/^\uFEFF/, "");
  for (let i = 0; i < body.length; i++) {
    const c = body[i];
    if (quoted) {
      // Two quotes inside a quoted cell stand for one. This test must come before the
      // closing-quote test, and i++ skips the second quote, so "a""b" reads back as a"b rather
      // than ending after a.
      if (c === '"' && body[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ",") {
      // Reached only outside quotes, so a comma inside a quoted cell, as in the HYPERLINK formula
      // below, stays part of the cell.
      row.push(cell);
      cell = "";
    } else if (c === "\r" && body[i + 1] === "\n") {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = "";
      i++;
    } else cell += c;
  }
  return rows;
}

/**
 * Takes the first "of N " in the page and drops its grouping commas: "1–50 of 1,00,001 moves"
 * gives 100001. A page without such a count, as when nothing is found, gives 0.
 */
const totalOf = (html: string) => Number(/of ([\d,]+) /.exec(html)?.[1].replace(/,/g, "") ?? 0);

describe("exports and payouts", () => {
  let sb: Sandbox;
  let keyHolder: Browser;
  // Runs on across all calls of insertPurchases, so the keys K1, K2 and so on never repeat,
  // whichever customer or invoice text a row has.
  let inserted = 0;

  // Writes straight to the table instead of submitting through the API, which lets a test choose
  // the status and an invoice number that looks like a formula.
  const insertPurchases = (
    customerId: number,
    count: number,
    invoice: (i: number) => string,
    status = "PENDING",
  ) => {
    const insert = sb.db.prepare(
      `INSERT INTO purchases (customer_id, invoice_no, purchase_date, amount, total_qty,
         eligible_qty, points, status, created_at, updated_at, invoice_key)
       VALUES (?, ?, '2026-12-01', 1000.5, 10, 10, 100, ?, ?, ?, ?)`,
    );
    // Starting a day back keeps the rows in the past: at 10 ms a step, 120 rows span 1.19 seconds.
    const base = Date.now() - 86_400_000;
    sb.db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const at = new Date(base + i * 10).toISOString();
        insert.run(customerId, invoice(i), status, at, at, `K${++inserted}`);
      }
    })();
  };
  // pluck makes get return the bare column value, not a row object, which is why the cast to
  // string holds.
  const memberNoOf = (id: number) =>
    sb.db.prepare("SELECT member_no FROM customers WHERE id = ?").pluck().get(id) as string;

  before(async () => {
    sb = await startSandbox();
    keyHolder = new Browser(sb.url);
    assert.equal((await keyHolder.signIn(sb.adminKey)).status, 303);
  });
  after(() => sb.close());

  test("Export CSV is every row the list's filters find, not only the page, formula-like cells made text", async () => {
    const asha = await newMember(sb, "Asha Export");
    const ravi = await newMember(sb, "Ravi Export");
    // Asha gets 120 + 1 + 1 = 122 pending rows and 5 approved ones, 127 in all. Ravi's 3 pending
    // rows must stay out of her search, so a filter lost on the way to the export would show in
    // the counts.
    insertPurchases(asha.id, 120, (i) => `INV-A-${i}`);
    insertPurchases(asha.id, 1, () => '=HYPERLINK("http://x.test","open")');
    insertPurchases(asha.id, 1, () => "+91 formula");
    insertPurchases(asha.id, 5, (i) => `INV-A-DONE-${i}`, "APPROVED");
    insertPurchases(ravi.id, 3, (i) => `INV-R-${i}`);
    const memberNo = memberNoOf(asha.id);

    const list = await keyHolder.get(`/operator/purchases?q=${memberNo}`);
    assert.equal(totalOf(list.html), 122);
    const href = /<a href="([^"]+)" download>Export CSV<\/a>/.exec(list.html)?.[1];
    // The link names status=PENDING although the request did not: the list's default filter is
    // written out for the export. The & is still HTML-escaped here and has to be decoded before
    // the address is fetched.
    assert.equal(href, `/operator/purchases.csv?status=PENDING&amp;q=${memberNo}`);
    const file = await keyHolder.get(href!.replace(/&amp;/g, "&"));
    assert.equal(file.status, 200);
    assert.match(file.headers.get("content-type")!, /^text\/csv/);
    assert.match(
      file.headers.get("content-disposition")!,
      /attachment; filename="velqo-purchases-/,
    );
    const rows = rowsOf(file.html);
    assert.equal(rows[0][0], "Purchase number");
    const data = rows.slice(1);
    assert.equal(data.length, 122, "all three pages' rows");
    assert.ok(data.every((r) => r[2] === memberNo && r[9] === "PENDING"));
    // A length of 122 alone would also fit one row repeated and another left out; 122 distinct
    // purchase numbers rule that out.
    assert.equal(new Set(data.map((r) => r[0])).size, 122, "each once");
    const invoices = data.map((r) => r[5]);
    assert.ok(invoices.includes(`'=HYPERLINK("http://x.test","open")`), "an = cell led by '");
    assert.ok(invoices.includes("'+91 formula"));
    // rowsOf has already undone the quoting, so the raw text is matched as well: the cell is
    // wrapped in quotes and each quote inside it is doubled.
    assert.match(file.html, /,"'=HYPERLINK\(""http:\/\/x\.test"",""open""\)",/);
    // Numbers stay numbers; another status is another file.
    assert.equal(data[0][7], "1000.5");
    // 122 pending and 5 approved make 127; the 1 taken off is the header row.
    const all = await keyHolder.get(`/operator/purchases.csv?status=ALL&q=${memberNo}`);
    assert.equal(rowsOf(all.html).length - 1, 127);

    // Every list's export holds what its count says.
    for (const path of [
      "/operator/members?q=Export",
      "/operator/log",
      "/operator/redemptions?status=ALL",
      "/operator/purchases?status=PENDING",
    ]) {
      // The same query string goes to the list and to its .csv address, so the two numbers can
      // differ only if page and export filter differently. A path without "?" leaves search
      // undefined, and no "?" is added.
      const shown = totalOf((await keyHolder.get(path)).html);
      const [base, search] = path.split("?");
      const csv = await keyHolder.get(`${base}.csv${search ? `?${search}` : ""}`);
      assert.equal(csv.status, 200, path);
      assert.equal(rowsOf(csv.html).length - 1, shown, path);
    }
  });

  test("streams an export of 100,000 rows in bounded memory", async () => {
    // A long log: the operator's every move, some of them formula-like.
    const insert = sb.db.prepare(
      "INSERT INTO operator_log (at, actor, action, target, detail) VALUES (?, ?, ?, ?, ?)",
    );
    // All these rows share one time and the actor "bulk loader", the text the download searches
    // for, so moves logged by other tests stay out of the count.
    const at = new Date().toISOString();
    sb.db.transaction(() => {
      for (let i = 0; i < 100_000; i++) {
        insert.run(at, "bulk loader", "credit points", `VR${i}`, `=1+${i} credited in bulk`);
      }
    })();
    // Browser.send reads a whole body into one string, which would hide how the file arrives. The
    // download therefore goes through streamedDownload, with the signed-in session's cookies
    // copied over by hand.
    const cookie = [...keyHolder.cookies].map(([k, v]) => `${k}=${v}`).join("; ");
    const { lines, bytes, chunks, tail, peak } = await streamedDownload(
      new URL(`${sb.url}/operator/log.csv?q=bulk%20loader`),
      { Cookie: cookie },
    );
    assert.equal(lines, 100_001, "the header and every move");
    assert.ok(tail === "", "ends with a whole line");
    assert.ok(bytes > 7_000_000, `the whole file arrived (${bytes} characters)`);
    assert.ok(chunks > 50, `in many pieces (${chunks})`);
    assert.ok(peak < 8_000_000, `held at most ${(peak / 1e6).toFixed(1)} MB while sending`);
  });

  test("the payout file holds the redemptions marked processing with full account numbers; the number shows once on its page", async () => {
    const payee = await newMember(sb, "Payee Full");
    const waiting = await newMember(sb, "Payee Waiting");
    const paid = await requestedReward(sb, payee);
    const left = await requestedReward(sb, waiting);
    // Only the first redemption moves to PROCESSING. The other stays as requested, so a payout
    // file with a single data row shows that status decides what goes in.
    await sb.admin("POST", `/redemptions/${paid}/status`, { status: "PROCESSING" });

    const list = await keyHolder.get("/operator/redemptions");
    assert.doesNotMatch(list.html, /123456789012/);
    const made = await keyHolder.send("POST", "/operator/redemptions/payout-file", {
      _csrf: csrfOf(list.html),
    });
    assert.equal(made.status, 200, made.html.slice(0, 300));
    assert.match(made.headers.get("content-disposition")!, /attachment; filename="velqo-payouts-/);
    // Comparing the whole table fixes the column order too. The unused UPI ID is an empty cell,
    // the amount has two decimals and no grouping, and the reference is the redemption number.
    assert.deepEqual(rowsOf(made.html), [
      ["Beneficiary name", "Account number", "IFSC", "UPI ID", "Amount", "Reference"],
      ["Test Member", "123456789012", "HDFC0001234", "", "500.00", paid],
    ]);
    const logged = sb.db
      .prepare("SELECT actor, action, detail FROM operator_log WHERE action = 'make payout file'")
      .get() as { actor: string; detail: string };
    assert.match(logged.actor, /^admin key/);
    assert.equal(
      logged.detail,
      "Payout file made: 1 redemption marked processing, ₹500.00 in all.",
    );
    // The log entry gives the count and the sum but must not carry the account number that the
    // file itself contains.
    assert.doesNotMatch(JSON.stringify(logged), /123456789012/);
    // The list's own export keeps the number masked.
    const exported = await keyHolder.get("/operator/redemptions.csv?status=ALL");
    assert.doesNotMatch(exported.html, /123456789012/);
    assert.match(exported.html, /XXXXXXXX9012/);

    // One redemption's page: masked, until asked; shown on that answer only, and logged.
    const one = await keyHolder.get(`/operator/redemptions/${left}`);
    assert.equal(one.status, 200);
    assert.match(one.html, /XXXXXXXX9012/);
    assert.doesNotMatch(one.html, /123456789012/);
    const shown = await keyHolder.send("POST", `/operator/redemptions/${left}/account-number`, {
      _csrf: csrfOf(one.html),
    });
    assert.equal(shown.status, 200);
    assert.match(shown.html, /<strong class="revealed">123456789012<\/strong>/);
    // The highest id is the newest entry, so this reads the move just made; any logged move in
    // between would take its place.
    const line = sb.db
      .prepare("SELECT action, target, detail FROM operator_log ORDER BY id DESC")
      .get() as { action: string; target: string; detail: string };
    assert.deepEqual([line.action, line.target], ["show account number", left]);
    assert.doesNotMatch(line.detail, /123456789012/);
    // Opening the page again masks the number, so revealing it is tied to that one POST and leaves
    // no lasting state behind.
    assert.doesNotMatch(
      (await keyHolder.get(`/operator/redemptions/${left}`)).html,
      /123456789012/,
    );
    // No token, no number.
    const forged = await keyHolder.send("POST", `/operator/redemptions/${left}/account-number`, {});
    // The session cookie is sent as before and just the form token is absent, so the 403 comes
    // from the token and not from being signed out.
    assert.equal(forged.status, 403);

    // Nothing processing: the file is refused on the page.
    await sb.admin("POST", `/redemptions/${paid}/status`, {
      status: "COMPLETED",
      paymentRef: "UTR1",
    });
    // The only processing redemption is now completed. The token from the earlier list page is
    // used a second time, and the answer is a redirect with a message instead of the 200 that
    // carries a file.
    const none = await keyHolder.send("POST", "/operator/redemptions/payout-file", {
      _csrf: csrfOf(list.html),
    });
    assert.equal(none.status, 303);
    assert.match(flashOf((await keyHolder.get(none.location!)).html)!, /nothing to pay/);
  });
});
