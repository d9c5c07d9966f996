/*
 * Uploads a tiny picture through the browser's file chooser and follows it from the server's
 * answer to the avatar, through a reload and to the served file. The path in the upload's answer
 * ties these together, as the avatar's image must end with it.
 */
import { expect, test } from "@playwright/test";

import { accountMobile, signedInMember } from "./account-steps";
import { snap, openTab } from "./steps";

// One gold pixel.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP48f8/AwAI/AL+XJ/PGgAAAABJRU5ErkJggg==",
  "base64",
);

test("a new profile photo (PNG) shows on the avatar, here and after a reload", async ({ page }) => {
  await signedInMember(page, "Isha Verma", accountMobile(51));
  await openTab(page, "Profile");
  const control = page
    .getByRole("button", { name: "Change profile photo" })
    .filter({ visible: true });
  // The picture lies under the control, in the same round area.
  const area = control.locator("xpath=..");
  await expect(area.locator("img")).toHaveCount(0);
  await snap(page, "profile-initial");

  // Both waits are set up before the click, because the chooser and the upload follow from it and
  // could otherwise be missed.
  const chooser = page.waitForEvent("filechooser");
  const upload = page.waitForResponse(
    (r) => r.request().method() === "POST" && r.url().endsWith("/api/v1/profile/photo"),
  );
  await control.click();
  await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: PNG });
  const answer = await upload;
  expect(answer.status()).toBe(200);
  const { profilePhoto } = await answer.json();
  // The stored name is 32 hex digits, not the "me.png" that was sent.
  expect(profilePhoto).toMatch(/^\/files\/[0-9a-f]{32}\.png$/);

  const photo = area.locator(`img[src$="${profilePhoto}"]`);
  await expect(photo).toHaveCount(1);
  await snap(page, "profile-photo");

  await page.reload();
  await openTab(page, "Profile");
  await expect(photo).toHaveCount(1);
  // The address serves the picture itself.
  const served = await page.request.get(await photo.getAttribute("src").then((src) => src!));
  expect(served.headers()["content-type"]).toMatch(/^image\/png/);
});
