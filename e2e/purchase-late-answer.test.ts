import { expect, test } from "@playwright/test";

import {
  fillPurchase,
  openSubmission,
  purchaseRow,
  purchasesOf,
  signedInMember,
} from "./purchase-steps";
import { acceptDialogs, button, field, snap } from "./steps";

const HOLD_MS = 5000;

test("a submission answered after the member left does not close the form opened since", async ({
  page,
}) => {
  const member = await signedInMember(page, "Arjun Reddy", 9);
  const dialogs = acceptDialogs(page);
  // The sandbox's answer to the first submission is held back for a while.
  let held = false;
  await page.route("**/api/v1/purchases", async (route) => {
    if (route.request().method() !== "POST" || held) return route.continue();
    held = true;
    const response = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, HOLD_MS));
    await route.fulfill({ response });
  });
  const answered = page.waitForResponse(
    (r) => r.request().method() === "POST" && new URL(r.url()).pathname === "/api/v1/purchases",
  );

  await openSubmission(page);
  await fillPurchase(page, "INV-LATE-1", [{ product: "Velqo Cement PPC", quantity: 120 }]);
  await button(page, "Submit for verification").click();
  await page.goBack();
  await openSubmission(page);
  await field(page, "Invoice number *").fill("INV-LATE-2");

  expect((await answered).status()).toBe(201);
  // Time for the late answer to act, were it to: the second form stays, with what was typed.
  await page.waitForTimeout(500);
  await expect(field(page, "Invoice number *")).toHaveValue("INV-LATE-2");
  expect(dialogs).toEqual([]);
  await snap(page, "second-form-kept");

  // The first submission went through, and the list shows it once it is back in front.
  expect((await purchasesOf(member.mobile)).map((p) => p.invoiceNo)).toEqual(["INV-LATE-1"]);
  await page.goBack();
  await expect(purchaseRow(page, "INV-LATE-1")).toBeVisible();
});
