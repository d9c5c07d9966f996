/*
 * Checks how a bill picture's size decides what is stored. The first test draws a large JPEG in
 * the page, submits it with the purchase and expects a scaled copy in the preview and on the
 * server. The second submits without a bill, adds a smaller PNG from the purchase's detail screen
 * and expects the very same bytes back.
 */
import { expect, test } from "@playwright/test";

import { words } from "./lang";
import {
  attach,
  drawnPicture,
  fillPurchase,
  openSubmission,
  pictureSize,
  purchaseRow,
  purchasesOf,
  signedInMember,
} from "./purchase-steps";
import { acceptDialogs, button, dialogNumber, snap, text } from "./steps";

const MB = 1024 * 1024;

test("a 50-megapixel phone photo of the bill is scaled to 2,560 px and the sandbox keeps it", async ({
  page,
}) => {
  const dialogs = acceptDialogs(page);
  const member = await signedInMember(page, "Sunil Rao", 21);
  const photo = await drawnPicture(page, "IMG_20261224.jpg", {
    width: 4000,
    height: 5333,
    type: "image/jpeg",
    quality: 0.95,
  });
  // These checks guard the test's own input: a drawing that came out small would let the rest pass
  // without any need for scaling.
  expect(pictureSize(photo.buffer)).toEqual({ width: 4000, height: 5333 });
  expect(photo.buffer.length).toBeGreaterThan(12 * MB);
  expect(photo.buffer.length).toBeLessThan(16 * MB);

  await openSubmission(page);
  await fillPurchase(page, "INV-BIG-1", [{ product: "Velqo Cement PPC", quantity: 30 }]);
  await attach(page, "Photo", photo);
  // The preview is the scaled picture, not the one chosen.
  const preview = page.getByRole("img", { name: words("Bill photo") }).filter({ visible: true });
  await expect(preview).toBeVisible();
  const shown = page.locator('img[src^="blob:"]');
  // The longer side comes down to 2,560 and the other follows: 4000 × 2560 / 5333 is about 1,920.
  // Polled because an image has no natural size until it has loaded.
  await expect
    .poll(() => shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([1920, 2560]);
  // A file over 12 MB raised no refusal, because it was scaled.
  expect(dialogs).toEqual([]);
  await snap(page, "form-with-scaled-photo");

  await button(page, "Submit for verification").click();
  expect(await dialogNumber(dialogs, 1)).toMatch(/^Purchase submitted\n/);
  await expect(purchaseRow(page, "INV-BIG-1")).toBeVisible();

  const [stored] = await purchasesOf(member.mobile);
  expect(stored.invoiceFile).toMatch(/^\/files\/[0-9a-f]{32}\.jpg$/);
  // The stored path is relative and is resolved against the configured base URL.
  const served = await page.request.get(stored.invoiceFile);
  expect(served.headers()["content-type"]).toMatch(/^image\/jpeg/);
  const bytes = await served.body();
  expect(bytes.length).toBeLessThan(5 * MB);
  expect(pictureSize(bytes)).toEqual({ width: 1920, height: 2560 });
});

test("a 2,000 px PNG screenshot uploaded later is kept as it is: not enlarged, still a PNG", async ({
  page,
}) => {
  const dialogs = acceptDialogs(page);
  const member = await signedInMember(page, "Latha Menon", 22);
  // Its longer side of 2,000 is under the 2,560 limit, so there is nothing to scale.
  const screenshot = await drawnPicture(page, "Screenshot.png", {
    width: 1200,
    height: 2000,
    type: "image/png",
  });
  await openSubmission(page);
  await fillPurchase(page, "INV-PNG-1", [{ product: "Velqo Cement PPC", quantity: 30 }]);
  await button(page, "Submit for verification").click();
  expect(await dialogNumber(dialogs, 1)).toMatch(/^Purchase submitted\n/);

  await purchaseRow(page, "INV-PNG-1").click();
  await expect(text(page, "Upload bill")).toBeVisible();
  await attach(page, "Photo", screenshot);
  // The submission's alert was the first dialog, so the upload's is the second.
  expect(await dialogNumber(dialogs, 2)).toBe(
    "Bill uploaded\n\nVelqo will verify it with your purchase.",
  );
  const [stored] = await purchasesOf(member.mobile);
  expect(stored.invoiceFile).toMatch(/\.png$/);
  const served = await (await page.request.get(stored.invoiceFile)).body();
  // Equal bytes rule out a re-encoding, which equal dimensions alone would not.
  expect(served.equals(screenshot.buffer)).toBe(true);
  expect(pictureSize(served)).toEqual({ width: 1200, height: 2000 });
});
