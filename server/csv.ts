// The one CSV writer of the sandbox (the member's statement, the console's exports and payout
// files): cells a spreadsheet shows as written and never runs, lines ended by CRLF, and files
// streamed a page of rows at a time so a long list never sits in memory whole.
import { Readable } from "node:stream";

/** A byte-order mark, so a spreadsheet reads names and descriptions as UTF-8. */
export const BOM = "\uFEFF";

/**
 * One text cell. A spreadsheet runs a cell that starts with "=", "+", "-" or "@" (or a tab or
 * carriage return before one) as a formula: such a cell is led by an apostrophe, which shows it
 * as text. Then quoted when it holds a separator, a quote or a line break.
 */
export function textCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** A number the sandbox wrote (points, rupees), never text: a minus sign is a number's. */
export function numberCell(value: number): string {
  return Number.isFinite(value) ? String(value) : "";
}

export type Cell = string | number | null | undefined;

/** One line: text cells made safe, numbers as written, nothing as an empty cell. */
export function csvLine(cells: readonly Cell[]): string {
  return (
    cells
      .map((c) =>
        typeof c === "number" ? numberCell(c) : c === null || c === undefined ? "" : textCell(c),
      )
      .join(",") + "\r\n"
  );
}

export const CSV_PAGE_ROWS = 500;

/**
 * A file's text in pieces: the header, then one piece per page of rows, each page read only
 * when the one before has been taken. `page(offset, limit, last)` reads the rows from there on:
 * after `last`, the previous page's last row, where the list can be read from a row (so a row
 * changing meanwhile shifts no other), else from `offset`.
 */
export async function* csvPieces<R>(
  header: readonly string[],
  page: (offset: number, limit: number, last: R | undefined) => readonly R[],
  line: (row: R) => readonly Cell[],
  pageRows = CSV_PAGE_ROWS,
): AsyncGenerator<string> {
  yield BOM + csvLine(header);
  let last: R | undefined;
  for (let offset = 0; ; offset += pageRows) {
    const rows = page(offset, pageRows, last);
    if (rows.length === 0) return;
    yield rows.map((row) => csvLine(line(row))).join("");
    if (rows.length < pageRows) return;
    last = rows[rows.length - 1];
  }
}

/** Pieces as a stream that asks for the next only once the last one has been sent. */
export function csvStream(pieces: AsyncIterable<string>): Readable {
  return Readable.from(pieces, { objectMode: false, highWaterMark: 1 });
}
