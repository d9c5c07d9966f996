// The language of each member's last request ("en" or "hi"), which the notifications written to
// them later (by an operator, a timer) are written in; the wallet's descriptions in any language.
/** Columns added after data folders were first made: [table, column, definition]. */
export const languageColumns: [string, string, string][] = [
  ["customers", "language", "TEXT NOT NULL DEFAULT 'en'"],
  // A movement's description as a catalogue text (JSON), so the member reads it in the
  // language asked; `description` keeps its English for the operator, the statement and rows
  // written before.
  ["transactions", "description_text", "TEXT"],
];
