/*
 * Pushes a quantity and the invoice amount just past their maximum, then back to exactly the
 * maximum. Over the limit, each field's message shows and the submit button is disabled; at the
 * limit, both messages go and the button is enabled.
 */
import { expect, test } from "@playwright/test";

import { fillPurchase, openSubmission, quantityField, signedInMember } from "./purchase-steps";
import { button, field, snap, text } from "./steps";

test("a quantity over 1,00,000 and an amount over the server's maximum are named at their fields", async ({
  page,
}) => {
  await signedInMember(page, "Meera Pillai", 42);
  await openSubmission(page);
  await fillPurchase(page, "INV-LIMIT-1", [
    { product: "Velqo Cement PPC", quantity: 100_001 },
    { product: "Velqo Cement PPC", quantity: 100_000 },
  ]);
  const amount = field(page, "Invoice amount (₹)");
  await amount.fill("10000000000.5");
  const tooMany = text(page, "A quantity can be at most 1,00,000 per line.");
  const tooMuch = text(page, "The invoice amount can be at most ₹10,00,00,00,000.");
  await expect(tooMany).toHaveCount(1);
  await expect(tooMuch).toBeVisible();
  await expect(button(page, "Submit for verification")).toBeDisabled();
  await snap(page, "purchase-limits");

  await quantityField(page, 0).fill("100000");
  await amount.fill("10000000000");
  await expect(tooMany).toHaveCount(0);
  await expect(tooMuch).toHaveCount(0);
  await expect(button(page, "Submit for verification")).toBeEnabled();
});
