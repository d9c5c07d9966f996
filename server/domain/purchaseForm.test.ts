// The purchase date's range on India's calendar: today back to the same date a year before.
import assert from "node:assert/strict";
import { test } from "node:test";

import { parsePurchaseForm } from "./purchaseForm";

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
