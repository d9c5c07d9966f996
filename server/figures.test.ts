/*
 * Runs fixed figures through the three formatters and compares each text exactly, so digit
 * grouping, paise and the rupee sign are all pinned to literal strings.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { digits, rewardRupees, rupees } from "./figures";

test("figures are written in Indian grouping, amounts with their paise", () => {
  const cases: [string, string][] = [
    [rupees(42000.5), "₹42,000.50"],
    [rupees(500), "₹500.00"],
    [rupees(12345678.9), "₹1,23,45,678.90"],
    [rupees(0.05), "₹0.05"],
    [digits(1100), "1,100"],
    [digits(150000), "1,50,000"],
    [digits(7), "7"],
    [rewardRupees(1500), "₹1,500"],
  ];
  for (const [got, want] of cases) assert.equal(got, want);
});
