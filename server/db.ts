import Database from "better-sqlite3";

import { accountsColumns, accountsSchema } from "./schema/accounts";
import { domainColumns, domainSchema, migrateDomain } from "./schema/domain";
import { operatorSchema } from "./schema/operator";
import type { Db } from "./store/sql";

export type { Db };

export function openDb(file: string): Db {
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  return db;
}

// Accounts first: the domain tables refer to customers.
export function migrate(db: Db): void {
  for (const schema of [accountsSchema, domainSchema, operatorSchema]) db.exec(schema);
  // Data folders made before a column was added get it now.
  for (const [table, column, definition] of [...accountsColumns, ...domainColumns]) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    // SQLite's ADD COLUMN has no IF NOT EXISTS, and adding a column twice is an error, so the
    // check lets migrate run again on the same file.
    if (!columns.some((c) => c.name === column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
  }
  migrateDomain(db);
}
