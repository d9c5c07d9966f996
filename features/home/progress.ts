import type { Dashboard } from "@/core/records";

/** Level, milestone and period progress, worked out from the answer as it stands. */
export function progressOf({ progress }: Pick<Dashboard, "progress">) {
  const { period, currentLevel: current, nextLevel: next, nextMilestone: milestone } = progress;
  const highest = period.highestPoints;

  const base = current ? current.requiredPoints : 0;
  const top = next ? next.requiredPoints : 0;
  const level = !next || !top ? 1 : (highest - base) / (top - base);

  // The last milestone already reached: levels come in ascending order, so scan from the end.
  const reached = [...progress.levels]
    .reverse()
    .find((item) => item.redeemable && item.requiredPoints <= highest);
  const milestoneBase = reached ? reached.requiredPoints : 0;
  const toMilestone = milestone
    ? (highest - milestoneBase) / (milestone.requiredPoints - milestoneBase)
    : 1;

  const periodDone = 1 - period.daysRemaining / period.totalDays;
  return { level, milestoneBase, milestone: toMilestone, period: periodDone };
}
