/*
 * Checks both outcomes of choosing a profile photo. A readable PNG is uploaded, drawn on the
 * avatar and still there after a reload. An undecodable JPEG and a file without a type each raise
 * their own dialog and leave the avatar without a picture. Network traffic is watched in both
 * tests: the first waits for the upload's answer, the second records upload requests and expects
 * none.
 */
import { expect, test } from "@playwright/test";

import { words } from "./lang";
import { accountMobile, signedInMember } from "./account-steps";
import { acceptDialogs, dialogNumber, snap, openTab } from "./steps";

// One gold pixel.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP48f8/AwAI/AL+XJ/PGgAAAABJRU5ErkJggg==",
  "base64",
);

test("a new profile photo (PNG) shows on the avatar, here and after a reload", async ({ page }) => {
  await signedInMember(page, "Isha Verma", accountMobile(51));
  await openTab(page, "Profile");
  const control = page
    .getByRole("button", { name: words("Change profile photo") })
    .filter({ visible: true });
  // The picture lies under the control, in the same round area.
  const area = control.locator("xpath=..");
  // With no picture at the start, the single image found later must come from this upload.
  await expect(area.locator("img")).toHaveCount(0);
  await snap(page, "profile-initial");

  // Both waits start before the click and are awaited after it; an event fired during the click
  // would otherwise be missed.
  const chooser = page.waitForEvent("filechooser");
  const upload = page.waitForResponse(
    (r) => r.request().method() === "POST" && r.url().endsWith("/api/v1/profile/photo"),
  );
  await control.click();
  await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: PNG });
  const answer = await upload;
  expect(answer.status()).toBe(200);
  const { profilePhoto } = await answer.json();
  // The stored name is the server's own, 32 hex digits and the extension, so nothing of me.png
  // survives in it.
  expect(profilePhoto).toMatch(/^\/files\/[0-9a-f]{32}\.png$/);

  // Only the end of src is compared, because the page may put a host in front of the served path.
  const photo = area.locator(`img[src$="${profilePhoto}"]`);
  await expect(photo).toHaveCount(1);
  await snap(page, "profile-photo");

  // Reloading discards the page's memory, so the picture has to come back from the stored profile.
  await page.reload();
  await openTab(page, "Profile");
  await expect(photo).toHaveCount(1);
  // The address serves the picture itself.
  const served = await page.request.get(await photo.getAttribute("src").then((src) => src!));
  expect(served.headers()["content-type"]).toMatch(/^image\/png/);
});

// The start of a JPEG (its markers, no picture) followed by noise: no browser can draw it.
const BROKEN_JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from("JFIF\0", "latin1"),
  Buffer.from(Array.from({ length: 4000 }, (_, i) => (i * 7919) % 251)),
]);

test("a photo the app cannot read, or a HEIC of no type, is refused with why; nothing is sent", async ({
  page,
}) => {
  const dialogs = acceptDialogs(page);
  await signedInMember(page, "Isha Verma", accountMobile(52));
  await openTab(page, "Profile");
  const control = page
    .getByRole("button", { name: words("Change profile photo") })
    .filter({ visible: true });
  const area = control.locator("xpath=..");
  // Recording starts before the first choice, so the empty list at the end covers both refused
  // files.
  const sent: string[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && r.url().endsWith("/api/v1/profile/photo")) sent.push(r.url());
  });

  const choose = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    const chooser = page.waitForEvent("filechooser");
    await control.click();
    await (await chooser).setFiles(file);
  };
  await choose({ name: "me.jpg", mimeType: "image/jpeg", buffer: BROKEN_JPEG });
  expect(await dialogNumber(dialogs, 1)).toBe(
    "Upload failed\n\nThis photo could not be read. Please choose another JPG, PNG or WEBP photo.",
  );
  // Browsers that do not know HEIC hand the file over with no type at all, which the file
  // chooser of a test cannot do (it fills one in from the name): hand it over in the page.
  await page.evaluate(
    (bytes) => {
      // Runs in the capture phase on the document, ahead of the input's own handling, and ignores
      // clicks on anything but a file input.
      const choose = (event: Event) => {
        const input = event.target;
        if (!(input instanceof HTMLInputElement) || input.type !== "file") return;
        // Removing itself here limits the replacement to one file choice.
        document.removeEventListener("click", choose, true);
        // Cancelling the click's default action keeps the browser's file chooser from opening.
        event.preventDefault();
        // A FileList cannot be constructed directly, so a DataTransfer is used to make one.
        const chosen = new DataTransfer();
        chosen.items.add(new File([new Uint8Array(bytes)], "IMG_2041.HEIC", { type: "" }));
        input.files = chosen.files;
        // Assigning files from script fires no change event, so the page would not notice the file
        // without this.
        input.dispatchEvent(new Event("change"));
      };
      document.addEventListener("click", choose, true);
    },
    [...BROKEN_JPEG],
  );
  await control.click();
  expect(await dialogNumber(dialogs, 2)).toBe(
    "Upload failed\n\nThis file type is not supported. Please choose a JPG, PNG or WEBP photo.",
  );
  await snap(page, "profile-photo-refused");
  expect(sent).toEqual([]);
  await expect(area.locator("img")).toHaveCount(0);
});
