/*
 * Carries a reward request from the member's claim on a milestone level to its payment, refusal or
 * withdrawal, keeping the points ledger in step. A claim settles the member's reward period first,
 * because the levels it may redeem are worked out from that period. Points taken at the request
 * are remembered on its row, and a cancellation or rejection gives back that stored figure while
 * the period still runs. The member's and the operator's moves each run in one transaction, so
 * status, ledger and notification change together.
 */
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
import { digits, rewardRupees } from "../figures";
import { type Text, text } from "../i18n";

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

/**
 * The refusals run from general to specific: unknown level, another request still open, level not
 * redeemable, not reached, already used, no bank details, balance too low. Nothing is inserted
 * until all have passed.
 */
export function requestRedemption(db: Db, customerId: number, levelId: number, at: string) {
  return tx(db, () => {
    // Settling comes first so that the standing describes the period running at `at`, not one that
    // has ended since the member's last activity.
    const s = standing(db, settlePeriod(db, customerId, at));
    const level = s.records.find((l) => l.id === levelId);
    if (!level) throw notFound(text("redemption.levelNotFound"));
    if (s.open) {
      throw conflict(
        text("redemption.requestOpen", { redemptionNo: docNo("RED", s.open.id) }),
        "REQUEST_OPEN",
      );
    }
    const levelNo = String(level.level);
    if (!level.redeemable) throw refused(text("redemption.notMilestone", { level: levelNo }));
    if (level.status === "LOCKED") {
      throw refused(text("redemption.notReached", { level: levelNo }));
    }
    // The level was reached but cannot be claimed. If it still has a payout and a different
    // milestone is the top one, the member is pointed there; otherwise the answer is that it was
    // already redeemed.
    if (level.status !== "REDEEMABLE") {
      throw refused(
        level.payout > 0 && s.topMilestone && s.topMilestone.id !== level.id
          ? text("redemption.redeemHigher", { level: String(s.topMilestone.level) })
          : text("redemption.alreadyRedeemed", { level: levelNo }),
      );
    }
    const member = customerRow(db, customerId);
    if (!member?.bank_details) {
      throw refused(text("redemption.bankDetailsRequired"), "BANK_DETAILS_REQUIRED");
    }
    // Zero when the settings do not deduct points; the balance is then no obstacle unless it is
    // negative, and no ledger entry is written.
    const deduct = getConfig(db).deductPoints ? level.requiredPoints : 0;
    // An exact balance is enough: 500 points cover a 500-point level.
    if (deduct > balanceOf(db, customerId)) {
      throw refused(
        text("redemption.lowBalance", {
          // Hindi groups the figure; the English has always shown it bare.
          points: (language) => (language === "en" ? String(deduct) : digits(deduct)),
        }),
        "LOW_BALANCE",
      );
    }
    // Inserted before the ledger entry, which needs the new id for its reference and its
    // description. `pointsDeducted` is what a later reversal reads, so changing the setting
    // afterwards does not alter what comes back.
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
        description: text("ledger.redemption", { redemptionNo, level: String(level.level) }),
        refType: "REDEMPTION",
        refId: id,
        at,
      });
    }
    addNotification(
      db,
      customerId,
      text("notify.redemptionRequested.title"),
      text("notify.redemptionRequested.message", {
        redemptionNo,
        reward: rewardRupees(level.payout),
        level: String(level.level),
      }),
      at,
    );
    return redemptionRecord(row(db, id)!);
  });
}

/** Whether the reward period the request was made in has ended (settling the member's first). */
function periodEnded(db: Db, r: RedemptionRow, at: string): boolean {
  // Settling returns the member's current period: a request made in period 4 counts as ended once
  // this gives period 5. The call can write, so it belongs inside the caller's transaction.
  return settlePeriod(db, r.customer_id, at).id !== r.period_id;
}

/**
 * A withdrawn or refused request gives back exactly the points it took, into the period it was
 * made in. Once that period has ended its points have lapsed, these with them: given back into
 * the next period they would count towards its levels and make the milestone redeemable again.
 */
type Reversal =
  "ledger.cancelledRedemption" | "ledger.rejectedRedemption" | "ledger.cancelledWithAccount";

function reverse(db: Db, r: RedemptionRow, why: Reversal, at: string) {
  // Requests that took no points stop here without settling the period.
  if (r.points_deducted <= 0 || periodEnded(db, r, at)) return;
  // Books the positive counterpart of the request's entry: a request that booked -500 gets +500
  // under the same reference.
  bookSettled(db, r.customer_id, {
    type: "REVERSAL",
    points: r.points_deducted,
    description: text(why, { redemptionNo: docNo("RED", r.id) }),
    refType: "REDEMPTION",
    refId: r.id,
    at,
  });
}

export function cancelRedemption(db: Db, customerId: number, id: number, at: string) {
  return tx(db, () => {
    const r = row(db, id);
    if (!r || r.customer_id !== customerId) throw notFound(text("redemption.notFound"));
    // A member can withdraw a request until the operator picks it up; from then on, even on hold,
    // it is refused as being handled.
    if (r.status !== "REQUESTED") {
      throw conflict(
        r.status === "CANCELLED"
          ? text("redemption.alreadyCancelled")
          : text("redemption.beingHandled"),
        "NOT_CANCELLABLE",
      );
    }
    // The period's settlement has already counted the request against its reward.
    if (periodEnded(db, r, at)) {
      throw conflict(text("redemption.periodEnded"), "PERIOD_ENDED");
    }
    // `r` was read before this update and still holds the deducted points that `reverse` needs.
    markCancelled(db, id);
    reverse(db, r, "ledger.cancelledRedemption", at);
    return redemptionRecord(row(db, id)!);
  });
}

export interface StatusChange {
  status: OperatorStatus;
  paymentRef?: string | null;
  payoutMethod?: string | null;
  adminRemarks?: string | null;
}

/**
 * Moves an open request to any other operator status; processing and on hold can follow each other
 * in either order. Completed, rejected and cancelled are final, because `isOpen` refuses them.
 */
export function setRedemptionStatus(db: Db, id: number, change: StatusChange, at: string) {
  return tx(db, () => {
    const r = row(db, id);
    if (!r) throw notFound("Redemption");
    if (!isOpen(r.status)) {
      throw conflict(`This redemption is already ${r.status.toLowerCase()}.`, "NOT_OPEN");
    }
    if (change.status === r.status)
      throw conflict(`This redemption is already ${r.status.toLowerCase()}.`, "NOT_OPEN");
    // The first move other than a rejection stamps the approval time and later ones keep it.
    // Processing at 10:00 and completed at 12:00 leaves 10:00 as approved and 12:00 as completed;
    // a rejection straight from requested leaves it unset.
    const approvedAt = change.status === "REJECTED" ? r.approved_at : (r.approved_at ?? at);
    const completedAt = change.status === "COMPLETED" ? at : null;
    // Fields left out of `change` are passed on as null, not as the values the row had before.
    updateRedemptionStatus(db, id, {
      status: change.status,
      approvedAt,
      completedAt,
      paymentRef: change.paymentRef ?? null,
      payoutMethod: change.payoutMethod ?? null,
      adminRemarks: change.adminRemarks ?? null,
    });
    const redemptionNo = docNo("RED", id);
    if (change.status === "REJECTED") reverse(db, r, "ledger.rejectedRedemption", at);
    const remarks = change.adminRemarks;
    // Typed by `OperatorStatus`, so a status added there does not compile until it has a title and
    // message here. Remarks that are empty or missing select the plain wording.
    const messages: Record<OperatorStatus, [Text, Text]> = {
      PROCESSING: [
        text("notify.redemptionApproved.title"),
        text("notify.redemptionApproved.message", { redemptionNo }),
      ],
      ON_HOLD: [
        text("notify.redemptionOnHold.title"),
        remarks
          ? text("notify.redemptionOnHold.remarks", { redemptionNo, remarks })
          : text("notify.redemptionOnHold.message", { redemptionNo }),
      ],
      COMPLETED: [
        text("notify.rewardPaid.title"),
        text("notify.rewardPaid.message", { redemptionNo, reward: rewardRupees(r.payout_value) }),
      ],
      REJECTED: [
        text("notify.redemptionRejected.title"),
        remarks
          ? text("notify.redemptionRejected.remarks", { redemptionNo, remarks })
          : text("notify.redemptionRejected.message", { redemptionNo }),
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
  // The list is fetched once, before any row changes. Unlike an operator's rejection, this sends
  // no notification.
  const open = openRedemptionsOf(db, customerId, OPEN_STATUSES);
  for (const r of open) {
    // Marked first, so that any settlement `reverse` sets off runs with the request already
    // cancelled.
    markCancelled(db, r.id);
    reverse(db, r, "ledger.cancelledWithAccount", at);
  }
  // Counts requests whose points did not come back too, such as those from an ended period.
  return open.length;
}
