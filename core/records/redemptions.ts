// A member's redemptions: asking for a level's reward, the list and cancelling one.
import { fields, filled, id, number, text, words } from "../decode";
import { at, notRead, paged, segment, type Id, type OpenName } from "./common";

export type RedemptionStatus = OpenName<"REQUESTED" | "COMPLETED" | "REJECTED" | "CANCELLED">;
export type RedemptionType = OpenName<"PERIOD_END">;

export type Redemption = {
  id: Id;
  redemptionNo: string;
  status: RedemptionStatus;
  type: RedemptionType;
  level: number;
  milestonePoints: number;
  rewardValue: number;
  payoutValue: number;
  requestedAt: string;
  approvedAt?: string | null;
  completedAt?: string | null;
  paymentRef?: string | null;
  payoutMethod?: string | null;
  adminRemarks?: string | null;
};

const redemption = fields<Redemption>({
  id,
  redemptionNo: text,
  status: text,
  type: text,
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

export const redemptionPaths = {
  requestRedemption: at("/redemptions", redemption),
  redemptions: at("/redemptions?pageSize=100", paged(redemption)),
  cancelRedemption: (id: Id) => at(`/redemptions/${segment(id)}/cancel`, notRead),
} as const;
