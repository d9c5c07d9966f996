/*
 * Checks both sides of sending an invoice twice. A purchase made through the API uses up one
 * number, and the form is refused when it sends that number again, then accepted with a new one.
 * The result is judged on the screen, by the POSTs the page sends and by the operator's list.
 */
import { expect, test } from "@playwright/test";

import { asIs, say } from "./lang";
import {
  attach,
  fillPurchase,
  openSubmission,
  PNG_BILL,
  purchasesOf,
  quantityField,
  signedInMember,
  submitByApi,
} from "./purchase-steps";
import { button, field, snap, text, acceptDialogs, dialogNumber } from "./steps";

test("the same invoice again shows the server's message and keeps every entry; a double click makes one purchase", async ({
  page,
}) => {
  const dialogs = acceptDialogs(page);
  const member = await signedInMember(page, "Ravi Menon", 5);
  await submitByApi(member.token, "INV-E-501");

  await openSubmission(page);
  await fillPurchase(page, "inv-e-501", [{ product: "Wall Putty 40 kg", quantity: 12 }], "800");
  await attach(page, "Photo", PNG_BILL);
  await button(page, "Submit for verification").click();
  // The stored number is in capitals and the typed one in small letters, so the refusal also shows
  // that case does not tell invoices apart.
  await expect(
    text(page, say("You have already submitted invoice {invoiceNo}.", { invoiceNo: "inv-e-501" })),
  ).toBeVisible();
  await expect(field(page, "Invoice number *")).toHaveValue("inv-e-501");
  await expect(field(page, "Invoice amount (₹)")).toHaveValue("800");
  await expect(quantityField(page, 0)).toHaveValue("12");
  await expect(text(page, asIs("Wall Putty 40 kg"))).toBeVisible();
  await expect(button(page, "Remove bill")).toBeVisible();
  await snap(page, "form-refused");

  await field(page, "Invoice number *").fill("INV-E-502");
  // Counting starts after the refused attempt, so its POST is left out and the double click alone
  // must account for exactly one.
  const posts: string[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && r.url().endsWith("/api/v1/purchases")) posts.push(r.url());
  });
  await button(page, "Submit for verification").dblclick();
  expect(await dialogNumber(dialogs, 1)).toMatch(/^Purchase submitted\n/);
  await expect(text(page, "Submit a new purchase")).toBeVisible();
  expect(posts).toHaveLength(1);
  const invoices = (await purchasesOf(member.mobile)).map((p) => p.invoiceNo);
  expect(invoices).toEqual(["INV-E-502", "INV-E-501"]);
});
