import { type Db, sql } from "./sql";

// Each member's request keys with the answer the first request under the key got
// (request_keys).

export interface RequestKeyRow {
  fingerprint: string;
  answer_status: number | null;
  answer_body: string | null;
  created_at: string;
}

export function requestKeyRow(db: Db, customerId: number, key: string): RequestKeyRow | undefined {
  return sql(
    db,
    `SELECT fingerprint, answer_status, answer_body, created_at FROM request_keys
      WHERE customer_id = ? AND request_key = ?`,
  ).get(customerId, key) as RequestKeyRow | undefined;
}

/** Takes the key for a request that is about to run; its answer is filled in by `keepAnswer`. */
export function claimRequestKey(
  db: Db,
  customerId: number,
  key: string,
  fingerprint: string,
  at: string,
): void {
  sql(
    db,
    `INSERT INTO request_keys (customer_id, request_key, fingerprint, created_at)
      VALUES (?, ?, ?, ?)`,
  ).run(customerId, key, fingerprint, at);
}

export function keepAnswer(
  db: Db,
  customerId: number,
  key: string,
  status: number,
  body: string,
): void {
  sql(
    db,
    `UPDATE request_keys SET answer_status = ?, answer_body = ?
      WHERE customer_id = ? AND request_key = ?`,
  ).run(status, body, customerId, key);
}

export function dropRequestKey(db: Db, customerId: number, key: string): void {
  sql(db, "DELETE FROM request_keys WHERE customer_id = ? AND request_key = ?").run(
    customerId,
    key,
  );
}

/** Forgets a member's keys taken before `before`. */
export function dropRequestKeysBefore(db: Db, customerId: number, before: string): void {
  sql(db, "DELETE FROM request_keys WHERE customer_id = ? AND created_at < ?").run(
    customerId,
    before,
  );
}
