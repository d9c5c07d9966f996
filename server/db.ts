import Database from "better-sqlite3";

import { accountsSchema } from "./schema/accounts";
import { domainSchema } from "./schema/domain";

export type Db = import("better-sqlite3").Database;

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
  for (const schema of [accountsSchema, domainSchema]) db.exec(schema);
}

export function tx<T>(db: Db, fn: () => T): T {
  return db.transaction(fn)();
}

export function now(): string {
  return new Date().toISOString();
}
