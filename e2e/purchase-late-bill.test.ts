/*
 * Follows one purchase from a submission without a bill to a PDF added on its detail screen. The
 * upload is held at the network layer so that the busy state can be checked, then let go to check
 * the dialog, the changed panel and the stored file. At the end the panel is pressed and the
 * file's own response is examined.
 */
import { expect, test } from "@playwright/test";

import { words } from "./lang";
import {
  attach,
  fillPurchase,
  openSubmission,
  PDF_BILL,
  purchaseRow,
  purchasesOf,
  signedInMember,
} from "./purchase-steps";
import { button, snap, text, acceptDialogs, dialogNumber } from "./steps";

test("a purchase sent without a bill gets a PDF from its detail, which then offers to replace it", async ({
  page,
}) => {
  const dialogs = acceptDialogs(page);
  const member = await signedInMember(page, "Kiran Das", 2);
  await openSubmission(page);
  await fillPurchase(page, "INV-B-201", [{ product: "Velqo Cement PPC", quantity: 25 }]);
  await button(page, "Submit for verification").click();
  expect(await dialogNumber(dialogs, 1)).toMatch(/^Purchase submitted\n/);

  await purchaseRow(page, "INV-B-201").click();
  await expect(text(page, "Purchase Details")).toBeVisible();
  await expect(
    text(
      page,
      "No bill attached yet. Add a photo or PDF so Velqo can verify this purchase faster.",
    ),
  ).toBeVisible();
  await expect(text(page, "Upload bill")).toBeVisible();
  await snap(page, "detail-without-bill");

  // The upload is held back a moment, long enough to see the screen while it runs.
  let release = () => {};
  // The promise's executor runs at once, so `release` is already the real resolver when the route
  // is set up. The POST waits on `held` until `release()` is called, which keeps "Uploading…" on
  // screen for the checks in between.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/api\/v1\/purchases\/\d+\/invoice$/, async (route) => {
    await held;
    await route.continue();
  });
  // Listening starts before the file is attached, because a response that arrives before the wait
  // begins would be missed.
  const upload = page.waitForResponse(
    (r) => r.request().method() === "POST" && /\/purchases\/\d+\/invoice$/.test(r.url()),
  );
  await attach(page, "PDF", PDF_BILL);
  await expect(text(page, "Uploading…")).toBeVisible();
  for (const source of ["Camera", "Photo", "PDF"])
    await expect(button(page, source)).toBeDisabled();
  await snap(page, "detail-uploading");
  release();
  expect((await upload).status()).toBe(200);
  expect(await dialogNumber(dialogs, 2)).toBe(
    "Bill uploaded\n\nVelqo will verify it with your purchase.",
  );
  const panel = page
    .getByRole("link", { name: words("PDF bill attached · tap to open") })
    .filter({ visible: true });
  await expect(panel).toBeVisible();
  await expect(text(page, "Replace bill")).toBeVisible();
  await snap(page, "detail-with-pdf-bill");

  const [stored] = await purchasesOf(member.mobile);
  expect(stored.invoiceFile).toMatch(/^\/files\/[0-9a-f]{32}\.pdf$/);

  // The panel hands the bill's address to the browser, which opens it outside the app; a PDF
  // is served as a download there, never shown at the sandbox's own origin.
  const asked = page
    .context()
    .waitForEvent("response", (r) => new URL(r.url()).pathname === stored.invoiceFile);
  // The response is awaited on the whole browser context, since the file may be opened in another
  // tab, where a wait on `page` would not see it.
  await panel.click();
  const answer = await asked;
  expect(answer.status()).toBe(200);
  expect(answer.headers()["content-disposition"]).toMatch(/^attachment;/);
});
