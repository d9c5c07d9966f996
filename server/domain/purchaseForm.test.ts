// The purchase form's limits: the date's range on India's calendar, the amount's maximum.
import assert from "node:assert/strict";
import { test } from "node:test";

import { parsePurchaseForm } from "./purchaseForm";

/**
 * The amount is left out, which the parser reads as 0, so the date is the only field that can be
 * refused here.
 */
const form = (purchaseDate: string) => ({
  invoiceNo: "INV-1",
  purchaseDate,
  items: [{ productId: 1, quantity: 10 }],
});

function verdict(purchaseDate: string, at: string): string {
  try {
    parsePurchaseForm(form(purchaseDate), at);
    return "taken";
  } catch (failure) {
    return (failure as Error).message;
  }
}

const YEAR_AGO = "The purchase date cannot be more than a year ago.";
const FUTURE = "The purchase date cannot be in the future.";

/**
 * Each row holds the moment of submission, the purchase date and the expected verdict. 19:00 UTC
 * plus 5:30 is 00:30 on 5 March in India, so 5 March is today; at 18:00 UTC it is still tomorrow.
 */
const cases: [string, string, string][] = [
  // 29 February: a year back is 28 February, as the app's calendar counts it.
  ["2028-02-29T06:00:00Z", "2027-02-28", "taken"],
  ["2028-02-29T06:00:00Z", "2027-02-27", YEAR_AGO],
  ["2028-03-01T06:00:00Z", "2027-03-01", "taken"],
  ["2028-03-01T06:00:00Z", "2027-02-28", YEAR_AGO],
  // 00:30 in India is still yesterday in UTC: India's date decides.
  ["2026-03-04T19:00:00Z", "2026-03-05", "taken"],
  ["2026-03-04T19:00:00Z", "2025-03-05", "taken"],
  ["2026-03-04T19:00:00Z", "2025-03-04", YEAR_AGO],
  ["2026-03-04T18:00:00Z", "2026-03-05", FUTURE],
];
for (const [at, day, expected] of cases) {
  test(`at ${at} the purchase date ${day} is ${expected === "taken" ? "taken" : "refused"}`, () => {
    assert.equal(verdict(day, at), expected);
  });
}

/**
 * The maximum itself is allowed, and one paisa more is not. The amounts are sent as text, so "-1"
 * fails the digit pattern and is refused as no number before any comparison with 0.
 */
const AMOUNT_LIMIT = "The invoice amount can be at most ₹10,00,00,00,000.";
for (const [amount, expected] of [
  ["10000000000", "taken"],
  ["10000000000.01", AMOUNT_LIMIT],
  ["99999999999", AMOUNT_LIMIT],
  ["-1", "The invoice amount must be a number of 0 or more."],
]) {
  test(`an amount of ${amount} is ${expected === "taken" ? "taken" : "refused in its own words"}`, () => {
    let outcome = "taken";
    try {
      // The date lies three days before the submission, well inside its range, leaving the amount
      // to decide.
      parsePurchaseForm({ ...form("2026-03-01"), amount }, "2026-03-04T06:00:00Z");
    } catch (failure) {
      outcome = (failure as Error).message;
    }
    assert.equal(outcome, expected);
  });
}
