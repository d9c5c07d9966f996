import Database from "better-sqlite3";

import { accountsColumns, accountsRenames, accountsSchema } from "./migrations/accounts";
import { domainColumns, domainSchema, migrateDomain } from "./migrations/domain";
import { languageColumns } from "./migrations/language";
import { operatorColumns, operatorSchema } from "./migrations/operator";
import { migratePurchaseLists } from "./migrations/purchaseLists";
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
  // Data folders made before a column was renamed get the new name, their rows kept.
  for (const [table, from, to] of accountsRenames) {
    const names = columnsOf(db, table);
    if (names.includes(from) && !names.includes(to)) {
      db.exec(`ALTER TABLE ${table} RENAME COLUMN ${from} TO ${to}`);
    }
  }
  for (const schema of [accountsSchema, domainSchema, operatorSchema]) db.exec(schema);
  // Data folders made before a column was added get it now.
  for (const [table, column, definition] of [
    ...accountsColumns,
    ...domainColumns,
    ...operatorColumns,
    ...languageColumns,
  ]) {
    if (!columnsOf(db, table).includes(column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
  }
  migrateDomain(db);
  migratePurchaseLists(db);
}

function columnsOf(db: Db, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
}
