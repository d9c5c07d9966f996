/*
 * Builds the figures a member sees about their standing: progress towards levels, the rewards
 * page, and the dashboard that joins these with wallet, referrals and recent transactions. Level
 * and period figures all come from one standing, computed on the period that settlePeriod returns
 * for the given time. Reading can therefore write: a period whose last day has passed is closed,
 * and its successor opened, before its levels are counted.
 */
import type { Dashboard, Progress, RewardsOverview } from "../../core/records";
import { customerRecord } from "../members/customers";
import { type Db, tx } from "../store/sql";
import { getConfig } from "../settings";
import type { Language } from "../i18n";
import { listTransactions, walletSummary } from "./ledger";
import {
  type Standing,
  currentRedeemable,
  levelAheadRecord,
  levelRecord,
  standing,
} from "./levels";
import { unreadCount } from "../members/notifications";
import { type PeriodRow, currentPeriodRecord, settlePeriod } from "./periods";
import { referralTotals } from "./referrals";

const RECENT_TRANSACTIONS = 10;

/** Where the member stands in the period running at `at`. */
function standingAt(db: Db, customerId: number, at: string): Standing<PeriodRow> {
  // standing counts whatever period row it is handed, so settling must come first; otherwise the
  // day after a period ends would still show the old period's levels.
  return standing(db, settlePeriod(db, customerId, at));
}

function period(db: Db, s: Standing<PeriodRow>, at: string) {
  // The level reached so far supplies the period's eligible reward; below the first level there is
  // none, hence 0.
  return currentPeriodRecord(db, s.period, at, s.current?.reward_value ?? 0);
}

export function progress(db: Db, customerId: number, at: string) {
  const s = standingAt(db, customerId, at);
  return {
    currentLevel: levelRecord(s, s.current),
    nextLevel: levelAheadRecord(s, s.next),
    highestLevelAchieved: s.current?.level ?? 0,
    currentRedeemable: currentRedeemable(s),
    nextMilestone: levelAheadRecord(s, s.nextMilestone),
    levels: s.records,
    period: period(db, s, at),
  } satisfies Progress;
}

export function rewardsOverview(db: Db, customerId: number, at: string) {
  const s = standingAt(db, customerId, at);
  return {
    levels: s.records,
    period: period(db, s, at),
    currentLevel: levelRecord(s, s.current),
    currentRedeemable: currentRedeemable(s),
    nextMilestone: levelAheadRecord(s, s.nextMilestone),
    deductPoints: getConfig(db).deductPoints,
  } satisfies RewardsOverview;
}

/**
 * The language reaches only the transaction descriptions.
 */
export function dashboard(db: Db, customerId: number, at: string, language: Language = "en") {
  // One read transaction: every figure comes from the same moment.
  return tx(db, () => {
    return {
      customer: customerRecord(db, customerId),
      wallet: walletSummary(db, customerId),
      progress: progress(db, customerId, at),
      referrals: referralTotals(db, customerId),
      unreadNotifications: unreadCount(db, customerId),
      recentTransactions: listTransactions(
        db,
        customerId,
        RECENT_TRANSACTIONS,
        undefined,
        language,
      ),
    } satisfies Dashboard;
  });
}
