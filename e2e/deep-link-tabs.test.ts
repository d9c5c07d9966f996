import { expect, test } from "@playwright/test";

import { words } from "./lang";
import { expectSignedIn, freshMobile, signInWithOtp, snap, verifiedMember } from "./steps";

// A returning member who opens a link to a screen of the signed-in stack gets that screen over
// the one tab bar, and the same tab bar once back.
for (const [url, serial] of [
  ["/notifications", 71],
  ["/purchase/new", 73],
] as const) {
  test(`opened at ${url} with a restored session, the page holds one tab bar`, async ({
    page,
  }, info) => {
    const mobile = freshMobile(6, serial + (info.project.name === "360" ? 1 : 0));
    await verifiedMember({ name: "Meera Nair", mobile });
    await signInWithOtp(page, mobile);
    await page.goto(url);
    // Long enough for the other tabs to be made ready behind Home.
    await page.waitForTimeout(1500);
    const bars = page.locator('[role="tablist"]');
    expect(await bars.count()).toBe(1);

    await page
      .getByRole("link", { name: words("Back"), exact: true })
      .filter({ visible: true })
      .click();
    await expectSignedIn(page);
    await page.waitForTimeout(1500);
    expect(await bars.count()).toBe(1);
    expect(await page.locator('[role="tab"]').count()).toBe(6);
    await snap(page, "home-after-link");
  });
}
