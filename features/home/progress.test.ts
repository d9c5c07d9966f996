/*
 * Checks the fractions that `progressOf` works out from a dashboard answer: the level bar, the
 * milestone bar and the share of the period gone by. Each case states points, levels and days;
 * `dashboard` wraps them in the answer's shape, and the result is compared with numbers worked out
 * by hand.
 */
import type { Dashboard, Level } from "@/core/records";

import { progressOf } from "./progress";

const level = (n: number, requiredPoints: number, redeemable = false) =>
  ({ id: n, level: n, requiredPoints, redeemable }) as Level;

const L1 = level(1, 500);
const L2 = level(2, 1000);
const M3 = level(3, 2000, true);
const L4 = level(4, 3000);
const M5 = level(5, 5000, true);
/**
 * Must stay in ascending order: `progressOf` scans from the end and takes the first redeemable
 * level already reached as the milestone base.
 */
const LEVELS = [L1, L2, M3, L4, M5];

type Given = {
  highest: number;
  current?: Level | null;
  next?: Level | null;
  milestone?: Level | null;
  days?: [remaining: number, total: number];
};

/**
 * The current level, next level and milestone are taken as given, not derived from `highest`, so a
 * case must keep them consistent. Without `days` nothing remains of 365, which gives a period of
 * 1.
 */
function dashboard({ highest, current = null, next = null, milestone = null, days }: Given) {
  const [daysRemaining, totalDays] = days ?? [0, 365];
  return {
    progress: {
      currentLevel: current,
      nextLevel: next,
      currentRedeemable: null,
      nextMilestone: milestone,
      levels: LEVELS,
      period: { highestPoints: highest, daysRemaining, totalDays },
    },
  } as unknown as Pick<Dashboard, "progress">;
}

// First case: level (3500 - 3000) / (5000 - 3000) = 0.25, milestone (3500 - 2000) / (5000 - 2000)
// = 0.5, period 1 - 73 / 365 = 0.8.
test.each<[string, Given, ReturnType<typeof progressOf>]>([
  [
    "between level 4 and 5, milestone 3 behind and 5 ahead",
    { highest: 3500, current: L4, next: M5, milestone: M5, days: [73, 365] },
    { level: 0.25, milestoneBase: 2000, milestone: 0.5, period: 0.8 },
  ],
  [
    "no level yet: the climb to level 1 starts at 0",
    { highest: 250, next: L1, milestone: M3, days: [365, 365] },
    { level: 0.5, milestoneBase: 0, milestone: 0.125, period: 0 },
  ],
  [
    "the top level: both bars full",
    { highest: 6000, current: M5, days: [0, 365] },
    { level: 1, milestoneBase: 5000, milestone: 1, period: 1 },
  ],
  [
    "a next level that needs 0 points counts as reached",
    { highest: 100, next: level(1, 0), milestone: M3 },
    { level: 1, milestoneBase: 0, milestone: 0.05, period: 1 },
  ],
  [
    "exactly on a milestone: it is the base of the next",
    { highest: 2000, current: M3, next: L4, milestone: M5 },
    { level: 0, milestoneBase: 2000, milestone: 0, period: 1 },
  ],
])("%s", (_, given, expected) => {
  const fractions = progressOf(dashboard(given));
  expect(fractions.milestoneBase).toBe(expected.milestoneBase);
  // Divisions may leave rounding noise, so fractions are compared to ten decimals; the base is
  // copied from a level and must match exactly.
  for (const key of ["level", "milestone", "period"] as const) {
    expect(fractions[key]).toBeCloseTo(expected[key], 10);
  }
});
