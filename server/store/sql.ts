import type { Database, Statement } from "better-sqlite3";

// The one way to run SQL: only the stores beside this file call `sql`; services get `tx`.

export type Db = Database;

const statements = new WeakMap<Db, Map<string, Statement>>();

/** A prepared statement, made once per database and text, then reused by every call. */
export function sql(db: Db, text: string): Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(text);
  if (!statement) cache.set(text, (statement = db.prepare(text)));
  return statement;
}

/**
 * Runs `fn` in one write transaction, begun IMMEDIATE: it takes the write lock before its first
 * read, so another process writing meanwhile makes it wait (the busy timeout) rather than fail
 * when a read-then-write transaction cannot upgrade. Nested, it is a savepoint.
 */
export function tx<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate();
}

/**
 * A member's latest rows of a list, newest first: all of them, or those whose `column` holds
 * `value`. Two texts rather than an "is null or" test, so each reads the list's own index.
 */
export function latestRows<Row>(
  db: Db,
  list: { table: "purchases" | "transactions"; column: "status" | "type" },
  customerId: number,
  limit: number,
  value?: string,
): Row[] {
  const where = value ? ` AND ${list.column} = ?` : "";
  return sql(
    db,
    `SELECT * FROM ${list.table} WHERE customer_id = ?${where}
      ORDER BY created_at DESC, id DESC LIMIT ?`,
  ).all(customerId, ...(value ? [value] : []), limit) as Row[];
}

/** SQLite's 0/1 as a boolean. */
export const bool = (v: number) => v === 1;
