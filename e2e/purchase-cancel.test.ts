/*
 * Cancels a pending purchase from its detail screen and checks the result on the list and in the
 * server's record. The purchase is submitted through the API, since only its withdrawal is tested
 * here.
 */
import { expect, test } from "@playwright/test";

import { part, say } from "./lang";
import { purchaseRow, purchasesOf, signedInMember, submitByApi } from "./purchase-steps";
import { answerConfirmation, button, snap, text, openTab } from "./steps";

test("a pending purchase is cancelled after its confirmation and shows Cancelled on the list", async ({
  page,
}) => {
  const member = await signedInMember(page, "Farah Khan", 4);
  await submitByApi(member.token, "INV-D-401");

  await openTab(page, "Purchase");
  // The locator is used again after the cancellation, when it finds the redrawn row.
  const row = purchaseRow(page, "INV-D-401");
  await expect(row).toContainText(part("Pending"));
  await row.click();
  await expect(text(page, "Estimated — awaiting verification")).toBeVisible();
  await snap(page, "detail-pending");

  await button(page, "Cancel this submission").click();
  await answerConfirmation(page, {
    title: "Cancel purchase?",
    message: "This submission will be withdrawn.",
    confirm: "Cancel purchase",
  });

  // Confirming leads back to the list without a step by the test.
  await expect(row).toBeVisible();
  await expect(row).toContainText(part("Cancelled"));
  await expect(row).toContainText(say("0 pts"));
  await snap(page, "list-cancelled");
  // The list could change on screen alone, so the stored status is read too.
  expect((await purchasesOf(member.mobile))[0].status).toBe("CANCELLED");
});
