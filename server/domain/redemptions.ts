import type { Redemption } from "../../core/records";
import { customerRow } from "../store/customers";
import {
  type RedemptionRow,
  insertMilestoneRequest,
  latestRedemptions,
  markCancelled,
  redemptionRow as row,
  updateRedemptionStatus,
} from "../store/redemptions";
import { openRedemptionsOf } from "../store/deletion";
import { type Db, tx } from "../store/sql";
import { getConfig } from "../settings";
import { conflict, notFound, refused } from "../refusals";
import { docNo } from "./docNumbers";
import { balanceOf, book } from "./ledger";
import { standing } from "./levels";
import { OPEN_STATUSES, type OperatorStatus, isOpen } from "./redemptionStatus";
import { addNotification } from "../members/notifications";
import { bookSettled, settlePeriod } from "./periods";
import { rewardRupees } from "../figures";

export type { RedemptionRow };

export function redemptionRecord(r: RedemptionRow) {
  return {
    id: r.id,
    redemptionNo: docNo("RED", r.id),
    status: r.status,
    type: r.type,
    level: r.level,
    milestonePoints: r.milestone_points,
    rewardValue: r.reward_value,
    payoutValue: r.payout_value,
    requestedAt: r.requested_at,
    approvedAt: r.approved_at,
    completedAt: r.completed_at,
    paymentRef: r.payment_ref,
    payoutMethod: r.payout_method,
    adminRemarks: r.admin_remarks,
  } satisfies Redemption;
}

export function listRedemptions(db: Db, customerId: number, limit: number) {
  return latestRedemptions(db, customerId, limit).map(redemptionRecord);
}

export function requestRedemption(db: Db, customerId: number, levelId: number, at: string) {
  return tx(db, () => {
    const s = standing(db, settlePeriod(db, customerId, at));
    const level = s.records.find((l) => l.id === levelId);
    if (!level) throw notFound("Level");
    if (s.open) {
      throw conflict(
        `Your request ${docNo("RED", s.open.id)} is still being processed. You can request the next reward once it is done.`,
        "REQUEST_OPEN",
      );
    }
    if (!level.redeemable) throw refused(`Level ${level.level} is not a redeemable milestone.`);
    if (level.status === "LOCKED") {
      throw refused(`You have not reached Level ${level.level} in this period yet.`);
    }
    if (level.status !== "REDEEMABLE") {
      throw refused(
        level.payout > 0 && s.topMilestone && s.topMilestone.id !== level.id
          ? `You have reached Level ${s.topMilestone.level}: redeem that milestone instead.`
          : `The reward of Level ${level.level} has already been redeemed this period.`,
      );
    }
    const member = customerRow(db, customerId);
    if (!member?.bank_details) {
      throw refused(
        "Please save your bank details in your profile before requesting a reward.",
        "BANK_DETAILS_REQUIRED",
      );
    }
    const deduct = getConfig(db).deductPoints ? level.requiredPoints : 0;
    if (deduct > balanceOf(db, customerId)) {
      throw refused(
        `Redeeming this milestone needs ${deduct} points in your wallet, and your balance is lower.`,
        "LOW_BALANCE",
      );
    }
    const id = insertMilestoneRequest(db, {
      customerId,
      periodId: s.period.id,
      levelId: level.id,
      level: level.level,
      milestonePoints: level.requiredPoints,
      rewardValue: level.rewardValue,
      payout: level.payout,
      pointsDeducted: deduct,
      at,
    });
    const redemptionNo = docNo("RED", id);
    if (deduct > 0) {
      book(db, customerId, {
        type: "REDEMPTION",
        points: -deduct,
        description: `Redemption ${redemptionNo} · Level ${level.level}`,
        refType: "REDEMPTION",
        refId: id,
        at,
      });
    }
    addNotification(
      db,
      customerId,
      "Redemption requested",
      `Your request ${redemptionNo} for ${rewardRupees(level.payout)} (Level ${level.level}) has been received.`,
      at,
    );
    return redemptionRecord(row(db, id)!);
  });
}

/** Whether the reward period the request was made in has ended (settling the member's first). */
function periodEnded(db: Db, r: RedemptionRow, at: string): boolean {
  return settlePeriod(db, r.customer_id, at).id !== r.period_id;
}

/**
 * A withdrawn or refused request gives back exactly the points it took, into the period it was
 * made in. Once that period has ended its points have lapsed, these with them: given back into
 * the next period they would count towards its levels and make the milestone redeemable again.
 */
function reverse(db: Db, r: RedemptionRow, why: string, at: string) {
  if (r.points_deducted <= 0 || periodEnded(db, r, at)) return;
  bookSettled(db, r.customer_id, {
    type: "REVERSAL",
    points: r.points_deducted,
    description: `${why} ${docNo("RED", r.id)}`,
    refType: "REDEMPTION",
    refId: r.id,
    at,
  });
}

export function cancelRedemption(db: Db, customerId: number, id: number, at: string) {
  return tx(db, () => {
    const r = row(db, id);
    if (!r || r.customer_id !== customerId) throw notFound("Redemption");
    if (r.status !== "REQUESTED") {
      throw conflict(
        r.status === "CANCELLED"
          ? "This request has already been cancelled."
          : "This request is already being handled and can no longer be cancelled.",
        "NOT_CANCELLABLE",
      );
    }
    // The period's settlement has already counted the request against its reward.
    if (periodEnded(db, r, at)) {
      throw conflict(
        "The reward period of this request has ended, so it can no longer be cancelled.",
        "PERIOD_ENDED",
      );
    }
    markCancelled(db, id);
    reverse(db, r, "Cancelled redemption", at);
    return redemptionRecord(row(db, id)!);
  });
}

export interface StatusChange {
  status: OperatorStatus;
  paymentRef?: string | null;
  payoutMethod?: string | null;
  adminRemarks?: string | null;
}

export function setRedemptionStatus(db: Db, id: number, change: StatusChange, at: string) {
  return tx(db, () => {
    const r = row(db, id);
    if (!r) throw notFound("Redemption");
    if (!isOpen(r.status)) {
      throw conflict(`This redemption is already ${r.status.toLowerCase()}.`, "NOT_OPEN");
    }
    if (change.status === r.status)
      throw conflict(`This redemption is already ${r.status.toLowerCase()}.`, "NOT_OPEN");
    const approvedAt = change.status === "REJECTED" ? r.approved_at : (r.approved_at ?? at);
    const completedAt = change.status === "COMPLETED" ? at : null;
    updateRedemptionStatus(db, id, {
      status: change.status,
      approvedAt,
      completedAt,
      paymentRef: change.paymentRef ?? null,
      payoutMethod: change.payoutMethod ?? null,
      adminRemarks: change.adminRemarks ?? null,
    });
    const no = docNo("RED", id);
    if (change.status === "REJECTED") reverse(db, r, "Rejected redemption", at);
    const messages: Record<OperatorStatus, [string, string]> = {
      PROCESSING: [
        "Redemption approved",
        `Your request ${no} was approved and is being processed.`,
      ],
      ON_HOLD: [
        "Redemption on hold",
        `Your request ${no} is on hold.` + (change.adminRemarks ? ` ${change.adminRemarks}` : ""),
      ],
      COMPLETED: [
        "Reward paid",
        `${rewardRupees(r.payout_value)} for request ${no} has been paid.`,
      ],
      REJECTED: [
        "Redemption rejected",
        `Your request ${no} was rejected.` + (change.adminRemarks ? ` ${change.adminRemarks}` : ""),
      ],
    };
    addNotification(db, r.customer_id, ...messages[change.status], at);
    return redemptionRecord(row(db, id)!);
  });
}

/**
 * Cancels every request still open (requested, processing or on hold) as the account that made
 * them goes: points taken in a running period come back, as a rejection's would. Answers how
 * many were cancelled.
 */
export function cancelOpenRedemptions(db: Db, customerId: number, at: string): number {
  const open = openRedemptionsOf(db, customerId, OPEN_STATUSES);
  for (const r of open) {
    markCancelled(db, r.id);
    reverse(db, r, "Cancelled with the account", at);
  }
  return open.length;
}
