import { type Db, sql } from "./sql";

// Password-reset requests, counted per number and per address. Times are epoch milliseconds.

/** Requests after a moment, by the number or from the address, and the latest of them. */
export function resetRequestsAfter(db: Db, by: "mobile" | "ip", value: string, after: number) {
  const text =
    by === "mobile"
      ? "SELECT COUNT(*) AS n, MAX(at) AS last FROM reset_requests WHERE mobile = ? AND at > ?"
      : "SELECT COUNT(*) AS n, MAX(at) AS last FROM reset_requests WHERE ip = ? AND at > ?";
  return sql(db, text).get(value, after) as { n: number; last: number | null };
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
