/*
 * Checks the statistics a benchmark is judged by, on timings made from constants or a seeded
 * generator so that expected values and bounds can be worked out by hand. medianRatio takes two
 * lists paired round by round and gives a ratio with its interval. verdict takes such an estimate
 * and a budget, and tells whether the ratio meets it and whether the interval crosses it.
 */
import { median, medianRatio, seeded, verdict } from "@/bench/stats";

test.each([
  [[3, 1, 2], 2],
  [[4, 1, 3, 2], 2.5],
  [[7], 7],
])("the median of %j is %d", (values, middle) => {
  expect(median(values)).toBe(middle);
});

describe("a ratio's bootstrap interval", () => {
  test("rounds are drawn whole: a load that slows both sides alike widens nothing", () => {
    // Every other round twice as slow for both apps, ours always 1.25 times bare.
    const bare = Array.from({ length: 20 }, (_, i) => (i % 2 ? 160 : 80));
    const ours = bare.map((ms) => ms * 1.25);
    // Bare's median is 120 and ours 150, hence 1.25. Drawing each side on its own could set 200
    // against 80 and widen the interval.
    expect(medianRatio(ours, bare)).toEqual({ ratio: 1.25, low: 1.25, high: 1.25 });
  });

  test("noise the sides do not share gives an interval around the medians' ratio", () => {
    const random = seeded(7);
    const bare = Array.from({ length: 20 }, () => 200 + random() * 40);
    const ours = Array.from({ length: 20 }, () => 260 + random() * 80);
    const estimate = medianRatio(ours, bare);
    expect(estimate.ratio).toBeCloseTo(median(ours) / median(bare), 10);
    expect(estimate.low).toBeLessThan(estimate.ratio);
    expect(estimate.high).toBeGreaterThan(estimate.ratio);
    // Within the ratio of the extremes, and the same again for the same samples.
    expect(estimate.low).toBeGreaterThan(260 / 240);
    expect(estimate.high).toBeLessThan(340 / 200);
    expect(medianRatio(ours, bare)).toEqual(estimate);
  });

  test("samples that do not pair up into rounds are refused", () => {
    expect(() => medianRatio([1, 2, 3], [1, 2])).toThrow("rounds must pair up");
    expect(() => medianRatio([], [])).toThrow("rounds must pair up");
  });
});

test.each([
  // ratio, interval, budget: the verdict and whether the interval crosses the budget
  [1.2, 1.1, 1.28, 1.3, "yes", false],
  [1.3, 1.25, 1.36, 1.3, "yes", true],
  [1.304, 1.25, 1.36, 1.3, "yes", true],
  [1.306, 1.25, 1.36, 1.3, "NO", true],
  [1.45, 1.41, 1.5, 1.4, "NO", false],
  [1.38, 1.3, 1.4, 1.4, "yes", false],
])(
  "a median ratio of %d in [%d, %d] against ≤ %d× meets it: %s (crosses: %s)",
  (ratio, low, high, budget, ok, crosses) => {
    // The ratio counts at two decimals: 1.304 meets 1.3, while 1.306, as 1.31, does not. An
    // interval that only touches the budget, 1.3 to 1.4 against 1.4, does not cross it.
    expect(verdict({ ratio, low, high }, budget)).toEqual({ ok, crosses });
  },
);
