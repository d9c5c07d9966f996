// The reward levels, the points periods and the rewards overview.
import { fields, flag, id, listOf, maybe, number, text, whole, words } from "../decode";
import { at, type Id, type OpenName } from "./common";
import type { RedemptionStatus } from "./redemptions";

export type LevelStatus = OpenName<
  "LOCKED" | "ACHIEVED" | "CURRENT" | "REDEEMABLE" | "REQUESTED" | "REDEEMED"
>;
export type PeriodStatus = OpenName<"CLOSED">;

export type LevelRedemption = { redemptionNo: string; status: RedemptionStatus };

export type Level = {
  id: Id;
  level: number;
  requiredPoints: number;
  /** Only on nextLevel and nextMilestone: the points still missing, not the threshold. */
  pointsRequired?: number;
  rewardValue: number;
  /** What a redemption at this level pays now; may differ from rewardValue. */
  payout: number;
  redeemable: boolean;
  status: LevelStatus;
  redemption?: { redemptionNo: string; status: RedemptionStatus } | null;
};

export type Period = {
  id: Id;
  periodNo: number;
  status: PeriodStatus;
  startDate: string;
  endDate: string;
  openingPoints: number;
  pointsEarned: number;
  highestPoints: number;
  pointsRedeemed: number;
  finalLevel?: number | null;
  eligibleReward: number;
  /** Only on the current period. */
  daysRemaining?: number;
  /** Only on the current period of the dashboard's progress. */
  totalDays?: number;
  /** Only on the current period of the rewards overview. */
  redeemedValue?: number;
};

export type RewardsOverview = {
  levels: Level[];
  period: Period;
  currentLevel: Level | null;
  currentRedeemable: Level | null;
  nextMilestone: Level | null;
  deductPoints: boolean;
};

export const level = fields<Level>({
  id,
  level: number,
  requiredPoints: number,
  pointsRequired: number,
  rewardValue: number,
  payout: number,
  redeemable: flag,
  status: text,
  redemption: maybe(fields<LevelRedemption>({ redemptionNo: text, status: text })),
});
export const someLevel = maybe(level);

export const period = fields<Period>({
  id,
  periodNo: number,
  status: text,
  startDate: words,
  endDate: words,
  openingPoints: number,
  pointsEarned: number,
  highestPoints: number,
  pointsRedeemed: number,
  finalLevel: number,
  eligibleReward: number,
  daysRemaining: number,
  totalDays: number,
  redeemedValue: number,
});

const rewardsOverview = whole(
  fields<RewardsOverview>({
    levels: listOf(level),
    period,
    currentLevel: someLevel,
    currentRedeemable: someLevel,
    nextMilestone: someLevel,
    deductPoints: flag,
  }),
);

export const rewardPaths = {
  rewards: at("/rewards", rewardsOverview),
  periods: at("/periods", listOf(period)),
} as const;
