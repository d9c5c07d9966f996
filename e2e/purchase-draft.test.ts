/*
 * Checks the life of an unsent purchase form, which the app keeps as a draft in the browser's
 * local storage. The first test reloads the page, takes the draft back and submits it; the second
 * discards one draft and loses another by logging out. Both look at the storage as well as the
 * screen, because a form that looks empty does not prove that the draft is gone.
 */
import { expect, test, type Page } from "@playwright/test";

import { openProfileRow } from "./account-steps";
import {
  PNG_BILL,
  attach,
  fillPurchase,
  openSubmission,
  purchaseRow,
  purchasesOf,
  quantityField,
  signedInMember,
} from "./purchase-steps";
import {
  acceptDialogs,
  answerConfirmation,
  button,
  dialogNumber,
  expectSignInScreen,
  field,
  openTab,
  snap,
  text,
} from "./steps";

const OFFER = "Continue your unsent purchase?";
/**
 * Gives null when no draft is stored, which is what the tests expect after sending, discarding and
 * logging out.
 */
const storedDraft = (page: Page) =>
  page.evaluate(() => window.localStorage.getItem("velqo_purchase_draft"));

/** Types a form and waits until the draft holds it. */
async function typeDraft(page: Page, invoiceNo: string) {
  await openSubmission(page);
  await fillPurchase(page, invoiceNo, [{ product: "Velqo Cement PPC", quantity: 75 }]);
  await attach(page, "Photo", PNG_BILL);
  // The draft may be written a moment after the typing, so a reload or a step back without this
  // wait could come too early.
  await expect.poll(() => storedDraft(page)).toContain(invoiceNo);
}

test("a form typed before a reload is offered back, sent once, and then gone", async ({ page }) => {
  const dialogs = acceptDialogs(page);
  const member = await signedInMember(page, "Meena Pillai", 75);
  await typeDraft(page, "INV-DRAFT-75");
  // The page comes back on the form itself, which finds what was typed.
  await page.reload();
  await expect(text(page, OFFER)).toBeVisible();
  await snap(page, "draft-offered");
  await button(page, "Continue").click();
  await expect(text(page, OFFER)).toHaveCount(0);
  await expect(field(page, "Invoice number *")).toHaveValue("INV-DRAFT-75");
  // Typed by fillPurchase, as is the quantity below; both must come back from the draft.
  await expect(field(page, "Invoice amount (₹)")).toHaveValue("12500");
  await expect(quantityField(page, 0)).toHaveValue("75");
  // The browser cannot keep a picked file past a reload: the bill is picked again.
  await expect(button(page, "Camera")).toBeVisible();
  await attach(page, "Photo", PNG_BILL);
  await button(page, "Submit for verification").click();
  expect(await dialogNumber(dialogs, 1)).toMatch(/^Purchase submitted\n/);
  // Reloaded on the form, the app put Home beneath it: the list is a tab away.
  await openTab(page, "Purchase");
  await expect(purchaseRow(page, "INV-DRAFT-75")).toBeVisible();
  // A draft left after sending would offer the same purchase a second time.
  expect(await storedDraft(page)).toBeNull();
  expect((await purchasesOf(member.mobile)).map((p) => p.invoiceNo)).toEqual(["INV-DRAFT-75"]);

  // A new form must start empty, with no offer.
  await openSubmission(page);
  await expect(field(page, "Invoice number *")).toHaveValue("");
  await expect(text(page, OFFER)).toHaveCount(0);
});

test("Discard drops the draft, and logging out takes it away with the tokens", async ({ page }) => {
  await signedInMember(page, "Meena Pillai", 76);
  await typeDraft(page, "INV-DRAFT-76");
  // Leaving the form keeps the draft; opening it again brings the offer with its Discard button.
  await page.goBack();
  await openSubmission(page);
  await button(page, "Discard").click();
  await expect(text(page, OFFER)).toHaveCount(0);
  await expect(field(page, "Invoice number *")).toHaveValue("");
  expect(await storedDraft(page)).toBeNull();

  // Discarding left nothing stored, so a second draft is made to give the logout something to
  // remove.
  await fillPurchase(page, "INV-DRAFT-77", [{ product: "Velqo Cement PPC", quantity: 5 }]);
  await expect.poll(() => storedDraft(page)).toContain("INV-DRAFT-77");
  await page.goBack();
  await openProfileRow(page, "Log out");
  await answerConfirmation(page, {
    title: "Log out?",
    message: "You will need to sign in again.",
    confirm: "Log out",
  });
  // The storage is read only once the sign-in screen shows that the logout is through.
  await expectSignInScreen(page);
  expect(await storedDraft(page)).toBeNull();
});
