// The operator's side: who did what, and the console's signed-in browsers.
/** Columns added after data folders were first made: [table, column, definition]. */
export const operatorColumns: [string, string, string][] = [
  ["console_sessions", "key_tag", "TEXT"],
  ["console_sessions", "operator_id", "INTEGER REFERENCES operators(id)"],
];

/**
 * Each table is created only where it is absent, so a data folder that already has
 * console_sessions gets key_tag and operator_id from operatorColumns instead; a column added to an
 * existing table belongs in both places, with the same definition. Emails are unique without
 * regard to ASCII case, so two spellings that differ only in capitals count as one operator.
 * Session times are integers while the other tables keep text, so the two don't compare directly.
 */
export const operatorSchema = `
CREATE TABLE IF NOT EXISTS operator_log (
  id INTEGER PRIMARY KEY,
  at TEXT NOT NULL,
  actor TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT,
  detail TEXT
);

-- The named operators; the operator key is not one of them. A new operator has no password but a
-- one-time setup code (its hash), spent on the first sign-in.
CREATE TABLE IF NOT EXISTS operators (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  role TEXT NOT NULL,
  password_hash TEXT,
  setup_hash TEXT,
  setup_expires_at TEXT,
  created_at TEXT NOT NULL,
  created_by TEXT NOT NULL,
  disabled_at TEXT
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
  key_tag TEXT,
  -- The named operator signed in; none for a session of the operator key.
  operator_id INTEGER REFERENCES operators(id)
);
`;
