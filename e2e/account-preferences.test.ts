/*
 * Turns one notification switch off and confirms the change in two places: on the screen after it
 * is left and reopened, and in the profile the API returns for the same member. The Email switch
 * is checked as well, to show that saving one channel leaves that one alone.
 */
import { expect, test } from "@playwright/test";

import { words } from "./lang";
import { accountMobile, openProfileRow, signedInMember } from "./account-steps";
import { api, snap } from "./steps";

test("switching SMS off is stored: still off when the screen reopens, and in the sandbox", async ({
  page,
}) => {
  const bundle = await signedInMember(page, "Farah Khan", accountMobile(11));
  await openProfileRow(page, "Notification preferences");
  const sms = page.getByRole("switch", { name: words("SMS") }).filter({ visible: true });
  // The switch has to start on, or the click below would turn it on instead of off.
  await expect(sms).toBeChecked();
  // The "on" thumb is the palette's white, not the browser build's own teal.
  const thumbColours = await sms.evaluate((input) =>
    [...(input.parentElement?.querySelectorAll("div") ?? [])].map(
      (part) => getComputedStyle(part).backgroundColor,
    ),
  );
  expect(thumbColours).toContain("rgb(255, 255, 255)");
  expect(thumbColours).not.toContain("rgb(0, 150, 136)");
  await snap(page, "preferences");

  // Waiting for the answer before going back ensures the reopened screen cannot load the
  // preferences ahead of the save.
  const saved = page.waitForResponse(
    (r) => r.request().method() === "PUT" && r.url().endsWith("/api/v1/profile/notifications"),
  );
  await sms.click();
  expect((await saved).status()).toBe(200);
  await expect(sms).not.toBeChecked();
  await snap(page, "preferences-sms-off");

  await page.goBack();
  await openProfileRow(page, "Notification preferences");
  const again = page.getByRole("switch", { name: words("SMS") }).filter({ visible: true });
  await expect(again).not.toBeChecked();
  await expect(
    page.getByRole("switch", { name: words("Email") }).filter({ visible: true }),
  ).toBeChecked();

  const stored = await api("GET", "/profile", undefined, bundle.accessToken);
  expect(stored.notifyPrefs).toMatchObject({ sms: false });
});
