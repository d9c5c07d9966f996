import { type Db, sql } from "./sql";

// Password-reset requests, counted per number and address, and per address. Times are epoch milliseconds.

type RequestCount = { n: number; last: number | null };

/** Requests from the address after a moment, and the latest of them. */
export function resetRequestsFrom(db: Db, ip: string, after: number): RequestCount {
  return sql(
    db,
    "SELECT COUNT(*) AS n, MAX(at) AS last FROM reset_requests WHERE ip = ? AND at > ?",
  ).get(ip, after) as RequestCount;
}

/** Requests for the number from one address after a moment, and the latest of them. */
export function resetRequestsToFrom(
  db: Db,
  mobile: string,
  ip: string | null,
  after: number,
): RequestCount {
  return sql(
    db,
    "SELECT COUNT(*) AS n, MAX(at) AS last FROM reset_requests WHERE mobile = ? AND ip IS ? AND at > ?",
  ).get(mobile, ip, after) as RequestCount;
}

/** Records a request, forgetting those older than `forgetBefore`. */
export function addResetRequest(
  db: Db,
  mobile: string,
  ip: string | null,
  at: number,
  forgetBefore: number,
): void {
  sql(db, "DELETE FROM reset_requests WHERE at < ?").run(forgetBefore);
  sql(db, "INSERT INTO reset_requests (mobile, ip, at) VALUES (?, ?, ?)").run(mobile, ip, at);
}
