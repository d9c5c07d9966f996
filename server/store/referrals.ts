/*
 * Keeps referral rows and the log of invitation attempts, each function running one cached
 * statement. A row starts as INVITED or REGISTERED; `openInvitation` finds the id that
 * `markRegistered` moves on, `lapseOtherInvitations` rejects rival rows, and `setReferralStage`
 * writes later stages with their points. No function here opens a transaction, so steps that must
 * hold together need a surrounding `tx`. Moments are compared as text, so they must share one
 * sortable format.
 */
import { type Db, sql } from "./sql";

// Referrals (invitations and referred registrations, each with its stage) and the invitations
// tried (invite_attempts), counted per member and per address.

export interface ReferralRow {
  id: number;
  referrer_id: number;
  referred_id: number | null;
  invited_name: string | null;
  invited_mobile: string | null;
  status: string;
  points: number;
  created_at: string;
  referred_name: string | null;
  referred_no: string | null;
  referred_status: string | null;
}

/**
 * The LEFT JOIN keeps invitations whose `referred_id` is still null; their `referred_*` columns
 * come back null.
 */
const REFERRAL_SELECT = `SELECT r.*, c.name AS referred_name, c.member_no AS referred_no,
    c.status AS referred_status
  FROM referrals r LEFT JOIN customers c ON c.id = r.referred_id`;

export function referralStats(db: Db, referrerId: number) {
  // Each IN test yields 1 or 0, so SUM counts matches; over no rows it is NULL, hence COALESCE.
  // Rows INVITED with 0 points, CREDITED with 50 and REJECTED with 0 give total 3, pending 1,
  // successful 1, points 50.
  return sql(
    db,
    `SELECT COUNT(*) AS total,
         COALESCE(SUM(status IN ('INVITED','REGISTERED','QUALIFIED')), 0) AS pending,
         COALESCE(SUM(status IN ('SUCCESSFUL','CREDITED')), 0) AS successful,
         COALESCE(SUM(points), 0) AS points
       FROM referrals WHERE referrer_id = ?`,
  ).get(referrerId) as { total: number; pending: number; successful: number; points: number };
}

/** The referrer's latest referrals in the stages given. */
export function latestReferrals(
  db: Db,
  referrerId: number,
  statuses: readonly string[],
  limit: number,
): ReferralRow[] {
  // Passing the stages as one JSON array keeps the SQL text, and so the cached statement, the same
  // for any number of them; an empty array matches nothing. The id settles ties in `created_at`.
  return sql(
    db,
    `${REFERRAL_SELECT}
        WHERE r.referrer_id = ? AND r.status IN (SELECT value FROM json_each(?))
        ORDER BY r.created_at DESC, r.id DESC LIMIT ?`,
  ).all(referrerId, JSON.stringify(statuses), limit) as ReferralRow[];
}

export function referralRow(db: Db, id: number): ReferralRow | undefined {
  return sql(db, `${REFERRAL_SELECT} WHERE r.id = ?`).get(id) as ReferralRow | undefined;
}

/** The referrer's open invitation of the number, the oldest if there are several. */
export function openInvitation(db: Db, referrerId: number, mobile: string) {
  return sql(
    db,
    `SELECT id FROM referrals WHERE referrer_id = ? AND invited_mobile = ? AND status = 'INVITED'
        ORDER BY id LIMIT 1`,
  ).get(referrerId, mobile) as { id: number } | undefined;
}

export function insertReferral(
  db: Db,
  r: {
    referrerId: number;
    referredId: number | null;
    name: string;
    mobile: string;
    status: "INVITED" | "REGISTERED";
    at: string;
  },
): number {
  const info = sql(
    db,
    `INSERT INTO referrals (referrer_id, referred_id, invited_name, invited_mobile, status,
         created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(r.referrerId, r.referredId, r.name, r.mobile, r.status, r.at, r.at);
  return Number(info.lastInsertRowid);
}

/**
 * Doesn't check the current stage, so the caller must pass an open invitation's id. `created_at`
 * stays, and with it the row's place in `latestReferrals`.
 */
export function markRegistered(db: Db, id: number, referredId: number, at: string): void {
  sql(
    db,
    "UPDATE referrals SET referred_id = ?, status = 'REGISTERED', updated_at = ? WHERE id = ?",
  ).run(referredId, at, id);
}

/** Every other open invitation of the number lapses. */
export function lapseOtherInvitations(db: Db, mobile: string, keepId: number, at: string): void {
  // Not limited to one referrer: if three members invited the number, the two rows other than
  // `keepId` become REJECTED.
  sql(
    db,
    `UPDATE referrals SET status = 'REJECTED', updated_at = ?
      WHERE invited_mobile = ? AND status = 'INVITED' AND id <> ?`,
  ).run(at, mobile, keepId);
}

/** The referral of a registered member still waiting for a qualifying purchase. */
export function registeredReferralOf(db: Db, referredId: number) {
  return sql(
    db,
    "SELECT id, referrer_id FROM referrals WHERE referred_id = ? AND status = 'REGISTERED' LIMIT 1",
  ).get(referredId) as { id: number; referrer_id: number } | undefined;
}

/**
 * Replaces the points rather than adding: a row holding 50 and given 20 ends at 20.
 */
export function setReferralStage(
  db: Db,
  id: number,
  status: string,
  points: number,
  at: string,
): void {
  sql(db, "UPDATE referrals SET status = ?, points = ?, updated_at = ? WHERE id = ?").run(
    status,
    points,
    at,
    id,
  );
}

/**
 * Deletes up to and including `until`, while `inviteAttemptsAfter` counts strictly later rows, so
 * a cutoff no later than the counting window's start leaves the count intact.
 */
export function forgetInviteAttempts(db: Db, until: string): void {
  sql(db, "DELETE FROM invite_attempts WHERE at <= ?").run(until);
}

export function addInviteAttempt(db: Db, customerId: number, ip: string, at: string): void {
  sql(db, "INSERT INTO invite_attempts (customer_id, ip, at) VALUES (?, ?, ?)").run(
    customerId,
    ip,
    at,
  );
}

/** Invitations tried after a moment, by the member or from the address. */
export function inviteAttemptsAfter(
  db: Db,
  by: "customer_id" | "ip",
  value: number | string,
  after: string,
): number {
  // A column name can't be a bound parameter, so each choice has its own fixed text.
  const text =
    by === "customer_id"
      ? "SELECT COUNT(*) FROM invite_attempts WHERE customer_id = ? AND at > ?"
      : "SELECT COUNT(*) FROM invite_attempts WHERE ip = ? AND at > ?";
  return sql(db, text).pluck().get(value, after) as number;
}
