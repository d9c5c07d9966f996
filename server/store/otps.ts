import { type Db, sql } from "./sql";

// One-time codes (otps) and what bounds them: codes sent (otp_sends), wrong codes
// (otp_failures) and the pauses they lead to (otp_pauses). Times are epoch milliseconds.

export interface OtpRow {
  id: number;
  code_hash: string;
  attempts: number;
  created_at: number;
  expires_at: number;
  keeps_details: number;
  dev_code: string | null;
  used_at: number | null;
  ip: string | null;
  confirmed: number;
}

export interface PauseRow {
  until: number;
  level: number;
}

export interface NewOtp {
  mobile: string;
  purpose: string;
  codeHash: string;
  devCode: string | null;
  createdAt: number;
  expiresAt: number;
  keepsDetails: boolean;
  ip: string | null;
}

/** The number's latest code of the purpose, used or not: of any address, or asked by one. */
export function latestOtp(
  db: Db,
  mobile: string,
  purpose: string,
  ip?: string | null,
): OtpRow | undefined {
  if (ip === undefined) {
    return sql(
      db,
      "SELECT * FROM otps WHERE mobile = ? AND purpose = ? ORDER BY id DESC LIMIT 1",
    ).get(mobile, purpose) as OtpRow | undefined;
  }
  return sql(
    db,
    "SELECT * FROM otps WHERE mobile = ? AND purpose = ? AND ip IS ? ORDER BY id DESC LIMIT 1",
  ).get(mobile, purpose, ip) as OtpRow | undefined;
}

/** The latest code not yet used; `liveAt` also leaves out one expired by then. */
export function unusedOtp(
  db: Db,
  mobile: string,
  purpose: string,
  liveAt?: number,
): OtpRow | undefined {
  return sql(
    db,
    `SELECT * FROM otps WHERE mobile = ? AND purpose = ? AND used_at IS NULL
        AND expires_at > ? ORDER BY id DESC LIMIT 1`,
  ).get(mobile, purpose, liveAt ?? -1) as OtpRow | undefined;
}

export function insertOtp(db: Db, otp: NewOtp): void {
  sql(
    db,
    `INSERT INTO otps (mobile, purpose, code_hash, dev_code, created_at, expires_at, keeps_details, ip)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    otp.mobile,
    otp.purpose,
    otp.codeHash,
    otp.devCode,
    otp.createdAt,
    otp.expiresAt,
    otp.keepsDetails ? 1 : 0,
    otp.ip,
  );
}

/** Ends the number's unused codes: of one purpose, or of all. */
export function endUnusedOtps(db: Db, mobile: string, at: number, purpose?: string): void {
  if (purpose === undefined) {
    sql(db, "UPDATE otps SET used_at = ? WHERE mobile = ? AND used_at IS NULL").run(at, mobile);
  } else {
    sql(db, "UPDATE otps SET used_at = ? WHERE mobile = ? AND purpose = ? AND used_at IS NULL").run(
      at,
      mobile,
      purpose,
    );
  }
}

export function setOtpUsed(db: Db, id: number, at: number): void {
  sql(db, "UPDATE otps SET used_at = ? WHERE id = ?").run(at, id);
}

export function setOtpConfirmed(db: Db, id: number, at: number): void {
  sql(db, "UPDATE otps SET used_at = ?, confirmed = 1 WHERE id = ?").run(at, id);
}

export function setOtpAttempts(db: Db, id: number, attempts: number, usedAt: number | null): void {
  sql(db, "UPDATE otps SET attempts = ?, used_at = ? WHERE id = ?").run(attempts, usedAt, id);
}

export function setKeepsNothing(db: Db, id: number): void {
  sql(db, "UPDATE otps SET keeps_details = 0 WHERE id = ?").run(id);
}

export function pauseOf(db: Db, mobile: string, ip: string): PauseRow | undefined {
  return sql(db, "SELECT until, level FROM otp_pauses WHERE mobile = ? AND ip = ?").get(
    mobile,
    ip,
  ) as PauseRow | undefined;
}

export function setPause(db: Db, mobile: string, ip: string, until: number, level: number): void {
  sql(
    db,
    `INSERT INTO otp_pauses (mobile, ip, until, level) VALUES (?, ?, ?, ?)
     ON CONFLICT (mobile, ip) DO UPDATE SET until = excluded.until, level = excluded.level`,
  ).run(mobile, ip, until, level);
}

/** Records a wrong code, forgetting those older than `forgetBefore`. */
export function addFailure(db: Db, mobile: string, ip: string, at: number, forgetBefore: number) {
  sql(db, "DELETE FROM otp_failures WHERE at < ?").run(forgetBefore);
  sql(db, "INSERT INTO otp_failures (mobile, ip, at) VALUES (?, ?, ?)").run(mobile, ip, at);
}

/** Wrong codes for the number since a moment: from every address, or from one. */
export function failuresSince(db: Db, mobile: string, since: number, ip?: string): number {
  const statement =
    ip === undefined
      ? sql(db, "SELECT COUNT(*) FROM otp_failures WHERE mobile = ? AND at >= ?")
      : sql(db, "SELECT COUNT(*) FROM otp_failures WHERE mobile = ? AND at >= ? AND ip = ?");
  return statement.pluck().get(mobile, since, ...(ip === undefined ? [] : [ip])) as number;
}

export function forgetSendsBefore(db: Db, before: number): void {
  sql(db, "DELETE FROM otp_sends WHERE at <= ?").run(before);
}

type SendCount = { n: number; first: number | null };

/** Codes sent after a moment, to the number or from the address, and the first of them. */
export function sendsAfter(db: Db, by: "mobile" | "ip", value: string, after: number): SendCount {
  const text =
    by === "mobile"
      ? "SELECT COUNT(*) AS n, MIN(at) AS first FROM otp_sends WHERE mobile = ? AND at > ?"
      : "SELECT COUNT(*) AS n, MIN(at) AS first FROM otp_sends WHERE ip = ? AND at > ?";
  return sql(db, text).get(value, after) as SendCount;
}

/** Codes sent to the number at the request of one address after a moment, and the first. */
export function sendsToFrom(db: Db, mobile: string, ip: string | null, after: number): SendCount {
  return sql(
    db,
    "SELECT COUNT(*) AS n, MIN(at) AS first FROM otp_sends WHERE mobile = ? AND ip IS ? AND at > ?",
  ).get(mobile, ip, after) as SendCount;
}

/** Remembers that a code for the number was confirmed from this address. */
export function addProvenAddress(db: Db, mobile: string, ip: string, at: number): void {
  sql(
    db,
    `INSERT INTO otp_proven (mobile, ip, at) VALUES (?, ?, ?)
     ON CONFLICT (mobile, ip) DO UPDATE SET at = excluded.at`,
  ).run(mobile, ip, at);
}

export function isProvenAddress(db: Db, mobile: string, ip: string): boolean {
  return (
    sql(db, "SELECT 1 FROM otp_proven WHERE mobile = ? AND ip = ?").get(mobile, ip) !== undefined
  );
}

export function addSend(db: Db, mobile: string, ip: string | null, at: number): void {
  sql(db, "INSERT INTO otp_sends (mobile, ip, at) VALUES (?, ?, ?)").run(mobile, ip, at);
}
