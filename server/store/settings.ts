/*
 * Reads and upserts rows of `settings` as raw strings: a missing key reads as undefined, and
 * encoding or parsing the JSON stays with the caller.
 */
import { type Db, sql } from "./sql";

// The operator-switchable settings: one JSON value per key.

export function settingValue(db: Db, key: string): string | undefined {
  return sql(db, "SELECT value FROM settings WHERE key = ?").pluck().get(key) as string | undefined;
}

export function putSetting(db: Db, key: string, value: string): void {
  sql(
    db,
    "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  ).run(key, value);
}
