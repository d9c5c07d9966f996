import { Readable } from "node:stream";

import type { Db } from "../store/sql";
import { type StatementCursor, lastBookingId, statementPage } from "../store/statement";
import { docNo } from "./docNumbers";

// The member's statement: the whole ledger, oldest first, as CSV, read and written a page at a
// time so a long history never sits in memory whole.

/** The wallet's names of the transaction types, as the app shows them. */
export const STATEMENT_LABELS: Readonly<Record<string, string>> = {
  PURCHASE: "Purchase Points",
  NEW_CUSTOMER: "New Customer Bonus",
  REFERRAL: "Referral Points",
  MANUAL_CREDIT: "Credit",
  MANUAL_DEBIT: "Debit",
  REDEMPTION: "Redemption",
  EXPIRY: "Expired",
  ADJUSTMENT: "Adjustment",
  REVERSAL: "Reversal",
};

export const STATEMENT_HEADER = [
  "Date",
  "Transaction number",
  "Type",
  "Description",
  "Points",
  "Balance after",
];

export const STATEMENT_PAGE_ROWS = 500;

/**
 * One text cell. A spreadsheet runs a cell that starts with "=", "+", "-" or "@" (or a tab or
 * carriage return before one) as a formula: such a cell is led by an apostrophe, which shows it
 * as text. Then quoted when it holds a separator, a quote or a line break.
 */
export function textCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** Points are whole numbers the ledger wrote, never text: a minus sign is a number's. */
function numberCell(value: number): string {
  return String(Math.trunc(value));
}

export function statementLine(row: {
  id: number;
  type: string;
  description: string | null;
  points: number;
  balance_after: number;
  created_at: string;
}): string {
  return [
    textCell(row.created_at),
    textCell(docNo("TXN", row.id, 6)),
    textCell(STATEMENT_LABELS[row.type] ?? row.type),
    textCell(row.description ?? ""),
    numberCell(row.points),
    numberCell(row.balance_after),
  ].join(",");
}

/** The statement's text in pieces: the header, then one piece per page of bookings. */
export async function* statementPieces(
  db: Db,
  customerId: number,
  pageRows = STATEMENT_PAGE_ROWS,
): AsyncGenerator<string> {
  // A byte-order mark, so a spreadsheet reads the descriptions as UTF-8.
  yield `\uFEFF${STATEMENT_HEADER.join(",")}\r\n`;
  const lastId = lastBookingId(db, customerId);
  let after: StatementCursor | null = null;
  for (;;) {
    const rows = statementPage(db, customerId, lastId, after, pageRows);
    if (rows.length === 0) return;
    yield rows.map((row) => `${statementLine(row)}\r\n`).join("");
    const last = rows[rows.length - 1];
    after = { createdAt: last.created_at, id: last.id };
    if (rows.length < pageRows) return;
  }
}

/** The statement as a stream that reads the next page only once the last one has been sent. */
export function statementStream(db: Db, customerId: number): Readable {
  return Readable.from(statementPieces(db, customerId), { objectMode: false, highWaterMark: 1 });
}
