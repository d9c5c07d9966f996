import type { Db } from "../store/sql";
import { type StatementCursor, lastBookingId, statementPage } from "../store/statement";
import { BOM, csvStream, numberCell, textCell } from "../csv";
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
    numberCell(Math.trunc(row.points)),
    numberCell(Math.trunc(row.balance_after)),
  ].join(",");
}

/** The statement's text in pieces: the header, then one piece per page of bookings. */
export async function* statementPieces(
  db: Db,
  customerId: number,
  pageRows = STATEMENT_PAGE_ROWS,
): AsyncGenerator<string> {
  yield `${BOM}${STATEMENT_HEADER.join(",")}\r\n`;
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
export function statementStream(db: Db, customerId: number) {
  return csvStream(statementPieces(db, customerId));
}
