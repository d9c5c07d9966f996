// The language of each member's last request ("en" or "hi"), which the notifications written to
// them later (by an operator, a timer) are written in.
/** Columns added after data folders were first made: [table, column, definition]. */
export const languageColumns: [string, string, string][] = [
  ["customers", "language", "TEXT NOT NULL DEFAULT 'en'"],
];
