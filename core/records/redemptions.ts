// A member's redemptions: asking for a level's reward, the list and cancelling one.
import { fields, filled, id, named, number, text, words, type Decoded } from "../decode";
import { at, notRead, paged, segment, sends, type Id } from "./common";

/** Any name but the four is a state of processing, shown as such. */
export const redemptionStatus = named<"REQUESTED" | "COMPLETED" | "REJECTED" | "CANCELLED">();
export type RedemptionStatus = Decoded<typeof redemptionStatus>;

const redemption = fields({
  id,
  redemptionNo: text,
  status: redemptionStatus,
  type: named<"PERIOD_END">(),
  level: number,
  milestonePoints: number,
  rewardValue: number,
  payoutValue: number,
  requestedAt: words,
  approvedAt: filled,
  completedAt: filled,
  paymentRef: filled,
  payoutMethod: filled,
  adminRemarks: filled,
});
export type Redemption = Decoded<typeof redemption>;
export type RedemptionType = Redemption["type"];

/** The level whose reward is asked for, by its id as it came. */
export type RedemptionRequest = { levelId: Id };

export const redemptionPaths = {
  requestRedemption: sends<RedemptionRequest>()("/redemptions", redemption),
  redemptions: at("/redemptions?pageSize=100", paged(redemption)),
  cancelRedemption: (id: Id) => at(`/redemptions/${segment(id)}/cancel`, notRead),
} as const;
