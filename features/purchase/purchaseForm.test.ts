/*
 * Pins down the purchase form's pure calculations: the points estimate, the amount text and the
 * date format. The estimate is tested twice over, first with hand-worked rows for minimums,
 * eligibility and rounding, then with many rates and quantities against a separate whole-number
 * calculation. That second calculation shares no floating-point step with the code under test, so
 * a binary rounding error cannot hide in both.
 */
import { CEMENT, SAND, product } from "@/tests/routes/purchaseFixtures";

import { amountText, estimate, isDateText, type Line, type Scheme } from "./purchaseForm";

/**
 * `estimate` does not read `key`; second and third lines get their own only to look like real form
 * lines.
 */
const line = (productId: Line["productId"], quantity: string, key = 0): Line => ({
  key,
  productId,
  quantity,
});
/**
 * A `minQty` of null counts as 0 in `estimate`, so any quantity passes.
 */
const HALF = product(9, "Half", { pointRate: 0.5, minQty: null });
const MIN50 = product(8, "Min 50", { pointRate: 1, minQty: 50 });
/**
 * `OFF` and `ON` differ in the flag alone, so a pair of rows with the same lines shows its effect:
 * 60 eligible earns 60 or 0.
 */
const OFF: Scheme = { minQualifyingQty: 100, purchasePointsRequireMinQty: false };
const ON: Scheme = { minQualifyingQty: 100, purchasePointsRequireMinQty: true };

// Rounding is per line: 3 × 0.5 = 1.5 gives 1, so two such lines give 2, where 6 × 0.5 taken
// together would give 3. In the last row 70 + 15 = 85 points stand, because 100 eligible is not
// below the minimum of 100.
test.each<[string, Line[], Scheme, { totalQty: number; eligibleQty: number; points: number }]>([
  [
    "rate 0.5, one line of 3: 1 point",
    [line(9, "3")],
    OFF,
    { totalQty: 3, eligibleQty: 3, points: 1 },
  ],
  [
    "rate 0.5, two lines of 3: floored per line, 2 not 3",
    [line(9, "3"), line(9, "3", 1)],
    OFF,
    { totalQty: 6, eligibleQty: 6, points: 2 },
  ],
  ["a whole rate", [line(1, "120")], OFF, { totalQty: 120, eligibleQty: 120, points: 120 }],
  [
    "min 50: a line of 49 counts in total only",
    [line(8, "49")],
    OFF,
    { totalQty: 49, eligibleQty: 0, points: 0 },
  ],
  [
    "min 50: a line of exactly 50 counts",
    [line(8, "50")],
    OFF,
    { totalQty: 50, eligibleQty: 50, points: 50 },
  ],
  [
    "min 50: two lines of 30 are tested one by one",
    [line(8, "30"), line(8, "30", 1)],
    OFF,
    { totalQty: 60, eligibleQty: 0, points: 0 },
  ],
  ["not eligible: total only", [line(3, "40")], OFF, { totalQty: 40, eligibleQty: 0, points: 0 }],
  [
    "no product chosen: total only",
    [line(null, "25")],
    OFF,
    { totalQty: 25, eligibleQty: 0, points: 0 },
  ],
  [
    "an id not in the list: total only",
    [line(77, "25")],
    OFF,
    { totalQty: 25, eligibleQty: 0, points: 0 },
  ],
  [
    "an id of another type is another id",
    [line("1", "25")],
    OFF,
    { totalQty: 25, eligibleQty: 0, points: 0 },
  ],
  ["an empty quantity is 0", [line(1, "")], OFF, { totalQty: 0, eligibleQty: 0, points: 0 }],
  [
    "require-minimum on, 60 eligible: 0 points",
    [line(1, "60")],
    ON,
    { totalQty: 60, eligibleQty: 60, points: 0 },
  ],
  [
    "require-minimum off, 60 eligible: the sum",
    [line(1, "60")],
    OFF,
    { totalQty: 60, eligibleQty: 60, points: 60 },
  ],
  [
    "require-minimum on, 100 eligible: the sum",
    [line(1, "70"), line(9, "30", 1)],
    ON,
    { totalQty: 100, eligibleQty: 100, points: 85 },
  ],
])("estimate: %s", (_, lines, scheme, expected) => {
  // The same four products serve every row, so a row's outcome depends on its ids, quantities and
  // scheme only.
  expect(estimate(lines, [CEMENT, SAND, HALF, MIN50], scheme)).toEqual(expected);
});

/** floor(qty × rate) in exact decimals: the rate's digits as a whole number over a power of ten. */
function exactPoints(quantity: number, rate: string): number {
  // "0.29" splits into "0" and "29", joined as 029, that is 29. For a quantity of 100 this gives
  // 2900, divided by 10² = 29. A rate without a point, such as "2", has an empty fraction and is
  // divided by 1.
  const [whole, fraction = ""] = rate.split(".");
  const scaled = BigInt(quantity) * BigInt(whole + fraction);
  // BigInt division drops the remainder, which equals rounding down because nothing here is
  // negative.
  return Number(scaled / 10n ** BigInt(fraction.length));
}

/**
 * Kept as text so that `exactPoints` sees the decimal digits; only `estimate` gets the binary
 * number.
 */
const RATES = [
  "0.29",
  "0.57",
  "1.13",
  "0.1",
  "0.3",
  "0.7",
  "1.15",
  "2.01",
  "4.35",
  "0.125",
  "0.5",
  "2",
];
/**
 * Reaches up to `MAX_QUANTITY`, the largest quantity the form accepts.
 */
const QUANTITIES = [1, 3, 7, 49, 100, 333, 1000, 4321, 99_999, 100_000];

test.each(RATES)("rate %s: every quantity earns floor of the exact decimal product", (rate) => {
  const rated = product(20, "Rated", { pointRate: Number(rate), minQty: null });
  const got = QUANTITIES.map(
    (quantity) => estimate([line(20, String(quantity))], [rated], OFF).points,
  );
  expect(got).toEqual(QUANTITIES.map((quantity) => exactPoints(quantity, rate)));
});

test("100 × 0.29, 0.57 and 1.13 on three lines: 29 + 57 + 113", () => {
  const lines = [line(21, "100"), line(22, "100", 1), line(23, "100", 2)];
  const rated = [0.29, 0.57, 1.13].map((pointRate, i) =>
    product(21 + i, `Rate ${pointRate}`, { pointRate, minQty: null }),
  );
  // Rounding the raw binary products down would give 28 + 56 + 112 = 196, since each falls just
  // short of its whole number.
  expect(estimate(lines, rated, OFF).points).toBe(199);
});

// "1.2.3" does not match the pattern, while "." matches with both parts empty; both end as "0".
// The very small and very large rows rule out a detour through `Number`, which would print 1e-7
// and 1e+21 and lose digits of the longest amount.
test.each([
  ["12500", "12500"],
  ["1.2.3", "0"],
  ["", "0"],
  ["007.50", "7.5"],
  ["1500.", "1500"],
  [".5", "0.5"],
  [".", "0"],
  ["0.0000001", "0.0000001"],
  ["000.000000050", "0.00000005"],
  ["1000000000000000000000", "1000000000000000000000"],
  ["123456789012345678901234.5", "123456789012345678901234.5"],
])("the amount %j is sent as %j", (typed, sent) => {
  expect(amountText(typed)).toBe(sent);
});

// Month 13 passes because only the shape is tested, not the calendar.
test.each([
  ["2026-09-01", true],
  ["2026-13-01", true],
  ["2026-9-1", false],
  ["2026-09-1", false],
  ["26-09-01", false],
  ["2026/09/01", false],
  ["", false],
])("the date %j is in the form's format: %s", (value, valid) => {
  expect(isDateText(value)).toBe(valid);
});
