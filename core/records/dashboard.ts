// Home's one answer: the member, the wallet, the level progress, referrals and recent points.
import { fields, listOf, number, numberOr, whole, type Decoded } from "../decode";
import { customerFields } from "./account";
import { at } from "./common";
import { transaction, walletSummary } from "./points";
import { level, levelAhead, progressPeriod, someLevel } from "./rewards";

const progress = fields({
  currentLevel: someLevel,
  nextLevel: levelAhead,
  /** null (or 0) when no level was reached. */
  highestLevelAchieved: numberOr(null),
  currentRedeemable: someLevel,
  nextMilestone: levelAhead,
  levels: listOf(level),
  period: progressPeriod,
});
export type Progress = Decoded<typeof progress>;

const dashboard = whole(
  fields({
    customer: customerFields,
    wallet: walletSummary,
    progress,
    referrals: fields({ total: number, successful: number, points: number }),
    unreadNotifications: number,
    recentTransactions: listOf(transaction),
  }),
);
export type Dashboard = Decoded<typeof dashboard>;

export const dashboardPaths = {
  dashboard: at("/dashboard", dashboard),
} as const;
