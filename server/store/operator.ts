/*
 * Appends to and searches the operator log, tracks browser sessions and keeps the operators'
 * accounts. An account starts with the hash of a setup code, which setOperatorPassword trades for
 * a password. A session is found by its token hash, and ending it stamps `ended_at` instead of
 * deleting the row. Disabling an operator touches only the account row, so endOperatorSessions
 * must be called as well to end the sessions. Log and account times are strings, session times
 * numbers.
 */
import type { ListSearch } from "./search";
import { type Db, sql } from "./sql";

// The operator's side: the log of every move (operator_log) and the console's signed-in
// browsers (console_sessions, times in epoch milliseconds, the cookie's id kept as a hash).

export interface LogEntry {
  at: string;
  who: string;
  action: string;
  target: string | null;
  detail: string | null;
}

export function insertLogEntry(db: Db, entry: LogEntry): void {
  sql(
    db,
    "INSERT INTO operator_log (at, actor, action, target, detail) VALUES (?, ?, ?, ?, ?)",
  ).run(entry.at, entry.who, entry.action, entry.target, entry.detail);
}

type LogFilter = Pick<ListSearch, "like" | "number" | "from" | "until" | "offset"> & {
  target: string | null;
  limit: number;
};

const LOG_FOUND = `FROM operator_log
  WHERE (@target IS NULL OR target = @target)
    AND (@like IS NULL OR target = @number OR actor LIKE @like ESCAPE '\\'
         OR action LIKE @like ESCAPE '\\' OR detail LIKE @like ESCAPE '\\')
    AND (@from IS NULL OR at >= @from) AND (@until IS NULL OR at < @until)`;

/** Newest first; `target` narrows it to one record, the search to what was said. */
export function logEntries(db: Db, filter: LogFilter): LogEntry[] {
  return sql(
    db,
    `SELECT at, actor AS who, action, target, detail ${LOG_FOUND}
      ORDER BY id DESC LIMIT @limit OFFSET @offset`,
  ).all(filter) as LogEntry[];
}

export function countLogEntries(db: Db, filter: LogFilter): number {
  const { limit: _, offset: __, ...used } = filter;
  return sql(db, `SELECT COUNT(*) ${LOG_FOUND}`).pluck().get(used) as number;
}

export function insertConsoleSession(
  db: Db,
  s: {
    tokenHash: string;
    csrfToken: string;
    keyTag: string | null;
    /**
     * A session stored with null here is not reached by endOperatorSessions, since `=` never
     * matches NULL; endAllConsoleSessions does end it.
     */
    operatorId: number | null;
    at: number;
    expiresAt: number;
  },
): void {
  sql(
    db,
    `INSERT INTO console_sessions (token_hash, csrf_token, key_tag, operator_id, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(s.tokenHash, s.csrfToken, s.keyTag, s.operatorId, s.at, s.expiresAt);
}

/** The live session whose cookie hashes to this. */
export function liveConsoleSession(db: Db, tokenHash: string, nowMs: number) {
  // Expiry is strict: a session with expires_at 5000 is still found at 4999 but no longer at 5000.
  return sql(
    db,
    `SELECT id, csrf_token, key_tag, operator_id FROM console_sessions
      WHERE token_hash = ? AND expires_at > ? AND ended_at IS NULL`,
  ).get(tokenHash, nowMs) as
    | { id: number; csrf_token: string; key_tag: string | null; operator_id: number | null }
    | undefined;
}

/** Ends every live console session; answers how many there were. */
export function endAllConsoleSessions(db: Db, at: number): number {
  // Only `ended_at` is tested, so sessions that ran out without being ended are stamped and
  // counted too.
  return sql(db, "UPDATE console_sessions SET ended_at = ? WHERE ended_at IS NULL").run(at).changes;
}

export function endConsoleSession(db: Db, id: number, at: number): void {
  sql(db, "UPDATE console_sessions SET ended_at = ? WHERE id = ?").run(at, id);
}

/** The message a page shows once, read and cleared together. */
export function takeFlashText(db: Db, id: number): string | null {
  const flash = sql(db, "SELECT flash FROM console_sessions WHERE id = ?").pluck().get(id) as
    string | null | undefined;
  // Written only when there is a text to clear, so a page without a message costs one read and no
  // write.
  if (flash) sql(db, "UPDATE console_sessions SET flash = NULL WHERE id = ?").run(id);
  return flash ?? null;
}

export function putFlashText(db: Db, id: number, flash: string): void {
  // A session has one slot: a second text put before the first is taken replaces it.
  sql(db, "UPDATE console_sessions SET flash = ? WHERE id = ?").run(flash, id);
}

export interface OperatorRow {
  id: number;
  name: string;
  email: string;
  role: string;
  password_hash: string | null;
  setup_hash: string | null;
  setup_expires_at: string | null;
  created_at: string;
  created_by: string;
  disabled_at: string | null;
}

export function insertOperator(
  db: Db,
  o: Pick<
    OperatorRow,
    "name" | "email" | "role" | "setup_hash" | "setup_expires_at" | "created_at" | "created_by"
  >,
): number {
  return Number(
    sql(
      db,
      `INSERT INTO operators (name, email, role, setup_hash, setup_expires_at, created_at, created_by)
       VALUES (@name, @email, @role, @setup_hash, @setup_expires_at, @created_at, @created_by)`,
    ).run(o).lastInsertRowid,
  );
}

export function operatorById(db: Db, id: number): OperatorRow | undefined {
  return sql(db, "SELECT * FROM operators WHERE id = ?").get(id) as OperatorRow | undefined;
}

export function operatorByEmail(db: Db, email: string): OperatorRow | undefined {
  return sql(db, "SELECT * FROM operators WHERE email = ?").get(email) as OperatorRow | undefined;
}

export function allOperators(db: Db): OperatorRow[] {
  // `disabled_at IS NOT NULL` is 0 for active operators and 1 for disabled ones, so the active
  // come first, each group by name.
  return sql(
    db,
    "SELECT * FROM operators ORDER BY disabled_at IS NOT NULL, name, id",
  ).all() as OperatorRow[];
}

/** The first password: the setup code is spent with it. */
export function setOperatorPassword(db: Db, id: number, hash: string): void {
  // One UPDATE stores the password and clears the code, so no account is left holding both. The
  // expiry is not tested here; the caller must check it beforehand.
  sql(
    db,
    "UPDATE operators SET password_hash = ?, setup_hash = NULL, setup_expires_at = NULL WHERE id = ?",
  ).run(hash, id);
}

export function disableOperatorRow(db: Db, id: number, at: string): void {
  sql(db, "UPDATE operators SET disabled_at = ? WHERE id = ?").run(at, id);
}

/** Ends the live console sessions of one operator; answers how many there were. */
export function endOperatorSessions(db: Db, operatorId: number, at: number): number {
  return sql(
    db,
    "UPDATE console_sessions SET ended_at = ? WHERE operator_id = ? AND ended_at IS NULL",
  ).run(at, operatorId).changes;
}
