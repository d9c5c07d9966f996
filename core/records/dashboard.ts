// Home's one answer: the member, the wallet, the level progress, referrals and recent points.
import { fields, listOf, number, whole } from "../decode";
import { customerFields, type Customer } from "./account";
import { at } from "./common";
import { transaction, walletSummary, type Transaction, type WalletSummary } from "./points";
import { level, period, someLevel, type Level, type Period } from "./rewards";

export type Progress = {
  currentLevel: Level | null;
  nextLevel: Level | null;
  highestLevelAchieved?: number | null;
  currentRedeemable: Level | null;
  nextMilestone: Level | null;
  levels: Level[];
  period: Period;
};

export type Dashboard = {
  customer: Customer;
  wallet: WalletSummary;
  progress: Progress;
  referrals: { total: number; successful: number; points: number };
  unreadNotifications: number;
  recentTransactions: Transaction[];
};

const dashboard = whole(
  fields<Dashboard>({
    customer: customerFields,
    wallet: walletSummary,
    progress: fields<Progress>({
      currentLevel: someLevel,
      nextLevel: someLevel,
      highestLevelAchieved: number,
      currentRedeemable: someLevel,
      nextMilestone: someLevel,
      levels: listOf(level),
      period,
    }),
    referrals: fields<Dashboard["referrals"]>({
      total: number,
      successful: number,
      points: number,
    }),
    unreadNotifications: number,
    recentTransactions: listOf(transaction),
  }),
);

export const dashboardPaths = {
  dashboard: at("/dashboard", dashboard),
} as const;
