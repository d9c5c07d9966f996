// The operator's side: who did what, and the console's signed-in browsers.
/** Columns added after data folders were first made: [table, column, definition]. */
export const operatorColumns: [string, string, string][] = [
  ["console_sessions", "key_tag", "TEXT"],
];

export const operatorSchema = `
CREATE TABLE IF NOT EXISTS operator_log (
  id INTEGER PRIMARY KEY,
  at TEXT NOT NULL,
  actor TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT,
  detail TEXT
);

CREATE TABLE IF NOT EXISTS console_sessions (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  csrf_token TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  ended_at INTEGER,
  -- What the last action said, shown once on the page it leads to.
  flash TEXT,
  -- A digest of the operator key it was signed in with, salted by the session: a session of
  -- another key ends.
  key_tag TEXT
);
`;
