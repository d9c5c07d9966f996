/*
 * Keeps reward requests as rows of one table, where type tells a member's milestone request from
 * the settlement of a closing period. An insert sets the starting status, and later updates move
 * it by id without looking at the status before, so a caller must decide beforehand whether a move
 * is allowed. Cancelled and rejected rows stay in the table, which is why the totals filter on
 * status. The operator's list and its count share one filter text so that they agree.
 */
import type { Id } from "../../core/records";
import type { LevelRow } from "./catalogue";
import type { ListSearch } from "./search";
import { type Db, sql } from "./sql";

// Reward requests: a member's milestone requests, and the period-end settlements.

export interface RedemptionRow {
  id: number;
  customer_id: number;
  period_id: number;
  level_id: number;
  level: number;
  type: string;
  status: string;
  milestone_points: number;
  reward_value: number;
  payout_value: number;
  /**
   * Set by milestone requests alone; the period-end insert leaves this column to its default.
   */
  points_deducted: number;
  requested_at: string;
  approved_at: string | null;
  completed_at: string | null;
  payment_ref: string | null;
  payout_method: string | null;
  admin_remarks: string | null;
}

export function redemptionRow(db: Db, id: number): RedemptionRow | undefined {
  return sql(db, "SELECT * FROM redemptions WHERE id = ?").get(id) as RedemptionRow | undefined;
}

export function latestRedemptions(db: Db, customerId: number, limit: number): RedemptionRow[] {
  return sql(
    db,
    `SELECT * FROM redemptions WHERE customer_id = ? ORDER BY requested_at DESC, id DESC LIMIT ?`,
  ).all(customerId, limit) as RedemptionRow[];
}

/** The milestone requests made in a period, oldest first. */
export function milestoneRequestsOfPeriod(db: Db, periodId: number) {
  // Cancelled and rejected requests are returned too, so a caller must read status before counting
  // a level as taken.
  return sql(
    db,
    `SELECT id, level_id, status, payout_value FROM redemptions
        WHERE period_id = ? AND type <> 'PERIOD_END' ORDER BY id`,
  ).all(periodId) as { id: number; level_id: number; status: string; payout_value: number }[];
}

export function periodEndRequests(db: Db, customerId: number): RedemptionRow[] {
  return sql(
    db,
    "SELECT * FROM redemptions WHERE customer_id = ? AND type = 'PERIOD_END' ORDER BY id",
  ).all(customerId) as RedemptionRow[];
}

/** What a period's standing requests took and are worth: milestone points, payouts. */
export function redeemedInPeriod(db: Db, periodId: number) {
  // Points leave out period-end rows, but value includes them: a standing milestone request of 500
  // points paying 50 and a settlement paying 70 give points 500 and value 120. SUM over no rows is
  // null, hence the COALESCE to 0.
  return sql(
    db,
    `SELECT
         COALESCE(SUM(CASE WHEN type <> 'PERIOD_END' THEN milestone_points END), 0) AS points,
         COALESCE(SUM(payout_value), 0) AS value
       FROM redemptions WHERE period_id = ? AND status NOT IN ('CANCELLED','REJECTED')`,
  ).get(periodId) as { points: number; value: number };
}

/** A member's milestone requests that stand (not withdrawn, not refused), and the value paid. */
export function standingRedemptionTotals(db: Db, customerId: number) {
  // The status tests sit inside each CASE because the two sums differ: points count every standing
  // milestone request, while value counts only completed rows, period-end ones among them. A
  // request still in progress therefore adds points but no value.
  return sql(
    db,
    `SELECT
         COALESCE(SUM(CASE WHEN type <> 'PERIOD_END' AND status NOT IN ('CANCELLED','REJECTED')
                           THEN milestone_points END), 0) AS points,
         COALESCE(SUM(CASE WHEN status = 'COMPLETED' THEN payout_value END), 0) AS value
       FROM redemptions WHERE customer_id = ?`,
  ).get(customerId) as { points: number; value: number };
}

/** A period's unpaid reward, settled when it closes. */
export function insertPeriodEnd(
  db: Db,
  r: { customerId: number; periodId: number; level: LevelRow; payout: number; at: string },
): void {
  // A settlement skips REQUESTED and starts in PROCESSING. It records the level's points and full
  // reward for reference, while the payout is passed in separately and may differ from that
  // reward.
  sql(
    db,
    `INSERT INTO redemptions (customer_id, period_id, level_id, level, type, status,
       milestone_points, reward_value, payout_value, requested_at)
     VALUES (?, ?, ?, ?, 'PERIOD_END', 'PROCESSING', ?, ?, ?, ?)`,
  ).run(
    r.customerId,
    r.periodId,
    r.level.id,
    r.level.level,
    r.level.required_points,
    r.level.reward_value,
    r.payout,
    r.at,
  );
}

export function insertMilestoneRequest(
  db: Db,
  r: {
    customerId: number;
    periodId: number;
    levelId: Id;
    level: number;
    milestonePoints: number;
    rewardValue: number;
    payout: number;
    pointsDeducted: number;
    at: string;
  },
): number {
  const info = sql(
    db,
    `INSERT INTO redemptions (customer_id, period_id, level_id, level, type, status,
         milestone_points, reward_value, payout_value, points_deducted, requested_at)
       VALUES (?, ?, ?, ?, 'MILESTONE', 'REQUESTED', ?, ?, ?, ?, ?)`,
  ).run(
    r.customerId,
    r.periodId,
    r.levelId,
    r.level,
    r.milestonePoints,
    r.rewardValue,
    r.payout,
    r.pointsDeducted,
    r.at,
  );
  // The driver types the row id as number or bigint, so it is narrowed to a number here.
  return Number(info.lastInsertRowid);
}

export function markCancelled(db: Db, id: number): void {
  // Only the status changes: the points and payout stay on the row, and the totals drop it by its
  // status.
  sql(db, "UPDATE redemptions SET status = 'CANCELLED' WHERE id = ?").run(id);
}

/** The operator's move; payment details not given keep what they were. */
export function updateRedemptionStatus(
  db: Db,
  id: number,
  change: {
    status: string;
    approvedAt: string | null;
    completedAt: string | null;
    paymentRef: string | null;
    payoutMethod: string | null;
    adminRemarks: string | null;
  },
): void {
  // The two times have no COALESCE, so a null clears them and a caller must pass the stored time
  // to keep it. For the other three a null keeps the old value, but an empty string replaces it.
  sql(
    db,
    `UPDATE redemptions SET status = ?, approved_at = ?, completed_at = ?,
       payment_ref = COALESCE(?, payment_ref), payout_method = COALESCE(?, payout_method),
       admin_remarks = COALESCE(?, admin_remarks) WHERE id = ?`,
  ).run(
    change.status,
    change.approvedAt,
    change.completedAt,
    change.paymentRef,
    change.payoutMethod,
    change.adminRemarks,
    id,
  );
}

export type WithMember<R> = R & {
  member_no: string;
  member_name: string;
  member_mobile: string;
  member_status: string;
};

export interface RedemptionListFilter extends ListSearch {
  /**
   * A JSON array of statuses as text; null means every status, while an empty array matches none.
   */
  statuses: string | null;
  /** The open statuses as JSON, in the order they are worked. */
  open: string;
  customerId: number | null;
  limit: number;
}

const REDEMPTIONS_WITH_MEMBERS = `FROM redemptions r JOIN customers c ON c.id = r.customer_id
  WHERE (@statuses IS NULL OR r.status IN (SELECT value FROM json_each(@statuses)))
    AND (@customerId IS NULL OR r.customer_id = @customerId)
    AND (@like IS NULL OR r.id = @docId OR c.member_no = @number OR c.mobile = @searchMobile
         OR c.name LIKE @like ESCAPE '\\')
    AND (@from IS NULL OR r.requested_at >= @from) AND (@until IS NULL OR r.requested_at < @until)`;

/**
 * Requests across members, with each member and the payout details saved. Without a status
 * filter the open ones come first, the oldest request at the top.
 */
export function redemptionsWithMembers(db: Db, filter: RedemptionListFilter) {
  // json_each gives each open status its array index: with ["REQUESTED","PROCESSING"] they sort as
  // 0 and 1, and any other status as 99. The CASE then puts open rows oldest first; it is null for
  // the rest, which fall through to newest first. The id settles equal times, so pages keep a
  // fixed order.
  return sql(
    db,
    `SELECT r.*, c.member_no, c.name AS member_name, c.mobile AS member_mobile,
            c.status AS member_status, c.bank_details AS bank_details
       ${REDEMPTIONS_WITH_MEMBERS}
      ORDER BY COALESCE((SELECT key FROM json_each(@open) WHERE value = r.status), 99),
               CASE WHEN r.status IN (SELECT value FROM json_each(@open)) THEN r.requested_at END,
               r.requested_at DESC, r.id
      LIMIT @limit OFFSET @offset`,
  ).all(filter) as WithMember<RedemptionRow & { bank_details: string | null }>[];
}

export function countRedemptionsWithMembers(db: Db, filter: RedemptionListFilter): number {
  // Order and paging have no part in the count, so their parameters are dropped and the total
  // covers all pages.
  const { limit: _, offset: __, open: ___, ...counted } = filter;
  return sql(db, `SELECT COUNT(*) ${REDEMPTIONS_WITH_MEMBERS}`).pluck().get(counted) as number;
}

/** One request with its member and the payout details saved. */
export function redemptionWithMember(db: Db, id: number) {
  // The payout details are read from the customer's row at the time of the call, not from a copy
  // kept with the request.
  return sql(
    db,
    `SELECT r.*, c.member_no, c.name AS member_name, c.mobile AS member_mobile,
            c.status AS member_status, c.bank_details AS bank_details
       FROM redemptions r JOIN customers c ON c.id = r.customer_id WHERE r.id = ?`,
  ).get(id) as WithMember<RedemptionRow & { bank_details: string | null }> | undefined;
}
