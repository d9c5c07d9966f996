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
  // Data folders made before codes were kept for development answers.
  const otpColumns = db.prepare("PRAGMA table_info(otps)").all() as { name: string }[];
  if (!otpColumns.some((c) => c.name === "dev_code")) {
    db.exec("ALTER TABLE otps ADD COLUMN dev_code TEXT");
  }
}

export function tx<T>(db: Db, fn: () => T): T {
  return db.transaction(fn)();
}

export function now(): string {
  return new Date().toISOString();
}
