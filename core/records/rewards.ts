// The reward levels, the points periods and the rewards overview.
import {
  fields,
  flag,
  id,
  ifSent,
  listOf,
  maybe,
  named,
  number,
  numberOr,
  text,
  whole,
  wholeList,
  words,
  type Decoded,
} from "../decode";
import { at } from "./common";
import { redemptionStatus } from "./redemptions";

const levelFields = {
  id,
  level: number,
  requiredPoints: number,
  rewardValue: number,
  /** What a redemption at this level pays now; may differ from rewardValue. */
  payout: number,
  redeemable: flag,
  status: named<"LOCKED" | "ACHIEVED" | "CURRENT" | "REDEEMABLE" | "REQUESTED" | "REDEEMED">(),
  redemption: maybe(fields({ redemptionNo: text, status: redemptionStatus })),
};

/** A level of a list, or the one reached: no points still missing, unless the server says. */
export const level = fields({ ...levelFields, pointsRequired: ifSent(number) });
export const someLevel = maybe(level);
export type Level = Decoded<typeof level>;
export type LevelStatus = Level["status"];
export type LevelRedemption = NonNullable<Level["redemption"]>;

/** The next level or milestone: `pointsRequired` is the points still missing, not the threshold. */
export const levelAhead = maybe(fields({ ...levelFields, pointsRequired: number }));
export type LevelAhead = NonNullable<Decoded<typeof levelAhead>>;

const periodFields = {
  id,
  periodNo: number,
  status: named<"CLOSED">(),
  startDate: words,
  endDate: words,
  openingPoints: number,
  pointsEarned: number,
  highestPoints: number,
  pointsRedeemed: number,
  /** null until a period closes at a level. */
  finalLevel: numberOr(null),
  eligibleReward: number,
  // Only the current period counts its days and what was redeemed in it.
  daysRemaining: ifSent(number),
  totalDays: ifSent(number),
  redeemedValue: ifSent(number),
};

/** A period of the list: the closed ones carry no days and no redeemed value. */
export const period = fields(periodFields);
export type Period = Decoded<typeof period>;
export type PeriodStatus = Period["status"];

/** The current period as the dashboard sends it: its days left out of its length. */
export const progressPeriod = fields({ ...periodFields, daysRemaining: number, totalDays: number });
/** The current period of the rewards overview: its days left and the rewards redeemed in it. */
const rewardsPeriod = fields({ ...periodFields, daysRemaining: number, redeemedValue: number });
/** The running period, as the server counts it for both. */
export type CurrentPeriod = Decoded<typeof progressPeriod> & Decoded<typeof rewardsPeriod>;

const rewardsOverview = whole(
  fields({
    levels: listOf(level),
    period: rewardsPeriod,
    currentLevel: someLevel,
    currentRedeemable: someLevel,
    nextMilestone: levelAhead,
    deductPoints: flag,
  }),
);
export type RewardsOverview = Decoded<typeof rewardsOverview>;

export const rewardPaths = {
  rewards: at("/rewards", rewardsOverview),
  periods: at("/periods", wholeList(period)),
} as const;
