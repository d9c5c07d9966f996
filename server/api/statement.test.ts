/*
 * Checks the CSV statement over HTTP against one shared sandbox: who may download it, its columns
 * and order, how its text cells are written, and that a long ledger is streamed in pieces.
 * Downloads are read back into cells by a small CSV reader, so most checks compare values instead
 * of raw text. Each download test registers members under mobile numbers of its own, which keeps
 * their ledgers apart in the shared database. Short ledgers are booked through the operator's
 * credit route, long ones straight into the database.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { book } from "../domain/ledger";
import { settlePeriod } from "../domain/periods";
import { textCell } from "../csv";
import { findByMobile } from "../store/customers";
import { tx } from "../store/sql";
import { streamedDownload } from "../streamedDownload";
import { type Sandbox, type TokenBundle, startSandbox } from "../testing";

/**
 * Set in the before hook, so the helpers below may be called only from inside a running test.
 */
let sb: Sandbox;

before(async () => {
  sb = await startSandbox();
});
after(() => sb.close());

const statement = (token?: string) => sb.call("GET", "/points/statement.csv", { token });

/** The statement's rows as cells, the header first, read as a spreadsheet reads CSV. */
function rowsOf(csv: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = "";
  let quoted = false;
  // Left in place, the byte-order mark would become part of the first header cell, which would
  // then not equal "Date".
  const text = csv.replace(/^\uFEFF/, "");
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    // A doubled quote inside quotes stands for one quote. It has to be tested before the single
    // quote, which would otherwise close and reopen the cell and lose the character: `"say
    // ""hi"""` reads as `say "hi"`.
    if (quoted && c === '"' && text[i + 1] === '"') {
      cell += '"';
      i++;
    } else if (c === '"') {
      quoted = !quoted;
    } else if (!quoted && c === ",") {
      row.push(cell);
      cell = "";
    } else if (!quoted && c === "\r" && text[i + 1] === "\n") {
      // Only CR LF outside quotes ends a row; a line feed inside a quoted description stays in its
      // cell.
      rows.push([...row, cell]);
      row = [];
      cell = "";
      i++;
    } else {
      cell += c;
    }
  }
  // A download cut off in the middle of a row leaves something over and fails here, where its last
  // row would otherwise vanish unnoticed.
  assert.equal(row.length + cell.length, 0, "ends with a whole line");
  return rows;
}

/**
 * Books credits of one point each for an already registered member, so on an empty ledger the
 * balance after the i-th is i. One transaction holds them all, sparing a commit per row. They
 * share one timestamp, so time alone cannot put them in order.
 */
function bookMany(mobile: string, count: number, description = (i: number) => `Credit ${i}`) {
  const id = findByMobile(sb.db, mobile)!.id;
  const at = new Date().toISOString();
  settlePeriod(sb.db, id, at);
  tx(sb.db, () => {
    for (let i = 1; i <= count; i++) {
      book(sb.db, id, { type: "MANUAL_CREDIT", points: 1, description: description(i), at });
    }
  });
}

describe("GET /points/statement.csv", () => {
  test("only a signed-in member gets one, and only their own ledger", async () => {
    assert.equal((await statement()).status, 401);
    assert.equal((await statement("not-a-token")).status, 401);
    const a = await sb.registerMember("Statement A", "9822200001");
    const b = await sb.registerMember("Statement B", "9822200002");
    // Both members are credited, so a statement not limited to its owner would show the other's
    // booking.
    await sb.admin("POST", "/customers/9822200001/credit", { points: 40, description: "For A" });
    await sb.admin("POST", "/customers/9822200002/credit", { points: 70, description: "For B" });
    const res = await statement(a.accessToken);
    assert.equal(res.status, 200);
    assert.match(res.headers.get("content-type") ?? "", /^text\/csv; charset=utf-8/);
    assert.match(
      res.headers.get("content-disposition") ?? "",
      new RegExp(`attachment; filename="velqo-statement-${a.customer.customerId}\\.csv"`),
    );
    const rows = rowsOf(res.body);
    assert.deepEqual(rows[0], [
      "Date",
      "Transaction number",
      "Type",
      "Description",
      "Points",
      "Balance after",
    ]);
    // The date and transaction number differ from run to run, so they are cut off here and matched
    // by pattern below.
    assert.deepEqual(
      rows.slice(1).map((r) => r.slice(2)),
      [["Credit", "For A", "40", "40"]],
    );
    assert.match(rows[1][0], /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    assert.match(rows[1][1], /^TXN-\d{6}$/);
    assert.ok(!res.body.includes("For B"));
    assert.equal(rowsOf((await statement(b.accessToken)).body).length, 2);
  });

  test("is the whole ledger oldest first, past the wallet's 200 rows, with each balance", async () => {
    const m = await sb.registerMember("Long History", "9822200003");
    bookMany("9822200003", 250);
    const rows = rowsOf((await statement(m.accessToken)).body).slice(1);
    assert.equal(rows.length, 250);
    assert.deepEqual(rows[0].slice(3), ["Credit 1", "1", "1"]);
    assert.deepEqual(rows[249].slice(3), ["Credit 250", "1", "250"]);
    // Drops the four characters of "TXN-", so that TXN-000123 compares as 123.
    const numbers = rows.map((r) => Number(r[1].slice(4)));
    assert.deepEqual(
      numbers,
      [...numbers].sort((x, y) => x - y),
    );
  });

  test("writes a debit as a number and a formula-like text as text", async () => {
    const m = await sb.registerMember("Formula Texts", "9822200004");
    await sb.admin("POST", "/customers/9822200004/credit", { points: 100, description: "Opening" });
    // The first four texts start with a character a spreadsheet may take for a formula; the last
    // needs quoting only.
    const hostile = ['=HYPERLINK("http://x","y")', "+1+1", "-2+3", "@SUM(A1)", "a, b\nc"];
    for (const description of hostile) {
      await sb.admin("POST", "/customers/9822200004/credit", { points: -1, description });
    }
    // Skips the header and the opening credit.
    const rows = rowsOf((await statement(m.accessToken)).body).slice(2);
    // The points cell stays a bare -1, while a description starting with a minus gets an
    // apostrophe.
    assert.deepEqual(
      rows.map((r) => [r[2], r[3], r[4]]),
      [
        ["Debit", `'=HYPERLINK("http://x","y")`, "-1"],
        ["Debit", "'+1+1", "-1"],
        ["Debit", "'-2+3", "-1"],
        ["Debit", "'@SUM(A1)", "-1"],
        ["Debit", "a, b\nc", "-1"],
      ],
    );
  });

  test("a text cell is defused and quoted as a spreadsheet needs", () => {
    // Each pair is the raw text and its exact cell. An apostrophe goes before a leading =, +, -,
    // @, tab or carriage return, and quotes go around a cell holding a comma, quote, carriage
    // return or line feed. `=a,b` needs both and becomes `"'=a,b"`, while an equals sign in
    // mid-text changes nothing.
    const cases: [string, string][] = [
      ["plain words", "plain words"],
      ["", ""],
      ["=1+1", "'=1+1"],
      ["+91 98765", "'+91 98765"],
      ["-5", "'-5"],
      ["@cmd", "'@cmd"],
      ["\t=1", "'\t=1"],
      ["\r=1", `"'\r=1"`],
      ["a,b", '"a,b"'],
      ['say "hi"', '"say ""hi"""'],
      ["=a,b", `"'=a,b"`],
      ["two\nlines", '"two\nlines"'],
      ["mid=dle", "mid=dle"],
    ];
    for (const [text, cell] of cases) assert.equal(textCell(text), cell, JSON.stringify(text));
  });

  test("streams a 100,000-row ledger in bounded memory", async () => {
    const m: TokenBundle = await sb.registerMember("Very Long History", "9822200005");
    bookMany("9822200005", 100_000, (i) => `Purchase PUR-${i} approved after review`);
    const { lines, bytes, chunks, firstChunk, peak } = await streamedDownload(
      new URL(`${sb.url}/api/v1/points/statement.csv`),
      { Authorization: `Bearer ${m.accessToken}` },
    );
    assert.ok(firstChunk.startsWith("\uFEFF"), "a byte-order mark first");
    assert.equal(lines, 100_001, "the header and every booking");
    // Over 100,001 lines this comes to about 80 characters a line, which the long descriptions
    // help to reach.
    assert.ok(bytes > 8_000_000, `the whole statement arrived (${bytes} characters)`);
    assert.ok(chunks > 50, `in many pieces (${chunks})`);
    // The whole statement is over 8 MB; a page of it is a few tens of kilobytes.
    assert.ok(peak < 6_000_000, `held at most ${(peak / 1e6).toFixed(1)} MB while sending`);
  });
});
