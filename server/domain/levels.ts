/*
 * Works out where a member stands in one period by comparing its highest points with the level
 * catalogue and its milestone requests. standing does all the counting once and returns a
 * snapshot; the helpers below it only pick records out of that snapshot, so a level passed to them
 * must come from the same standing.
 */
import type { Level, LevelAhead, LevelStatus } from "../../core/records";
import { type LevelRow, allLevels } from "../store/catalogue";
import { milestoneRequestsOfPeriod } from "../store/redemptions";
import type { Db } from "../store/sql";
import { bool } from "../store/sql";
import { docNo } from "./docNumbers";
import { isOpen } from "./redemptionStatus";

export type { LevelRow };

interface RedemptionBrief {
  id: number;
  level_id: number;
  status: string;
}

/** What a standing needs of a period row. */
export interface PeriodFigures {
  id: number;
  highest_points: number;
}

/** Where a member stands in a period: levels reached, what can be redeemed, what is open. */
export interface Standing<P extends PeriodFigures = PeriodFigures> {
  period: P;
  levels: LevelRow[];
  highest: number;
  current: LevelRow | null;
  next: LevelRow | null;
  nextMilestone: LevelRow | null;
  /** The highest milestone reached; the only one that can be redeemed. */
  topMilestone: LevelRow | null;
  redeemedValue: number;
  open: RedemptionBrief | null;
  records: Level[];
}

export function standing<P extends PeriodFigures>(db: Db, period: P): Standing<P> {
  const levels = allLevels(db);
  const highest = period.highest_points;
  const reached = levels.filter((l) => l.required_points <= highest);
  // Taking the last reached level, and the first one ahead below, relies on the catalogue being in
  // ascending order of points.
  const current = reached.at(-1) ?? null;
  const next = levels.find((l) => l.required_points > highest) ?? null;
  const nextMilestone =
    levels.find((l) => bool(l.redeemable) && l.required_points > highest) ?? null;
  const topMilestone = reached.filter((l) => bool(l.redeemable)).at(-1) ?? null;

  const redemptions = milestoneRequestsOfPeriod(db, period.id);
  const latest = new Map<number, RedemptionBrief>();
  let redeemedValue = 0;
  let open: RedemptionBrief | null = null;
  for (const r of redemptions) {
    // A later request for the same level replaces the earlier one, so the order of the rows
    // decides which one gives the level its status.
    latest.set(r.level_id, r);
    // Cancelled and rejected requests use up no value, so their amount can be claimed again.
    if (r.status !== "CANCELLED" && r.status !== "REJECTED") redeemedValue += r.payout_value;
    if (isOpen(r.status)) open = r;
  }

  const payoutOf = (l: LevelRow) =>
    bool(l.redeemable) ? Math.max(0, l.reward_value - redeemedValue) : 0;
  const statusOf = (l: LevelRow): LevelStatus => {
    if (l.required_points > highest) return "LOCKED";
    const last = latest.get(l.id);
    if (last && isOpen(last.status)) return "REQUESTED";
    if (last?.status === "COMPLETED") return "REDEEMED";
    // An open request on any level blocks this one. A level whose last request was cancelled or
    // rejected gets past the checks above and can be redeemable again.
    if (l === topMilestone && !open && payoutOf(l) > 0) return "REDEEMABLE";
    return l === current ? "CURRENT" : "ACHIEVED";
  };
  const records = levels.map((l): Level => {
    const last = latest.get(l.id);
    return {
      id: l.id,
      level: l.level,
      requiredPoints: l.required_points,
      rewardValue: l.reward_value,
      payout: payoutOf(l),
      redeemable: bool(l.redeemable),
      status: statusOf(l),
      redemption: last ? { redemptionNo: docNo("RED", last.id), status: last.status } : null,
    };
  });
  return {
    period,
    levels,
    highest,
    current,
    next,
    nextMilestone,
    topMilestone,
    redeemedValue,
    open,
    records,
  };
}

export function levelRecord(s: Standing, level: LevelRow | null): Level | null {
  return level ? s.records.find((r) => r.id === level.id)! : null;
}

/** A level still ahead, with the points the period's highest still lacks to reach it. */
export function levelAheadRecord(s: Standing, level: LevelRow | null): LevelAhead | null {
  const record = levelRecord(s, level);
  // With a highest of 320, a level at 500 still requires 180.
  return record && level ? { ...record, pointsRequired: level.required_points - s.highest } : null;
}

export function currentRedeemable(s: Standing): Level | null {
  const top = levelRecord(s, s.topMilestone);
  // The top milestone may already be requested, redeemed or worth nothing more; then there is
  // nothing to redeem.
  return top?.status === "REDEEMABLE" ? top : null;
}
