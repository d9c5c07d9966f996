/*
 * Measures the main region in a wide window before and after a new member signs in, then checks
 * that the tab bar's left and right edges stay inside that region.
 */
import { expect, test, type Locator } from "@playwright/test";

import { accountMobile, signedInMember } from "./account-steps";
import { expectSignInScreen, snap } from "./steps";

const DESKTOP = { width: 1280, height: 800 };

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not drawn");
  return found;
}

/** Drawn as a phone-width column in the middle of the window. */
async function expectColumn(locator: Locator) {
  const { x, width } = await box(locator);
  expect(width).toBeLessThanOrEqual(480);
  expect(width).toBeGreaterThanOrEqual(360);
  // Centres may differ by one pixel: a column 480 wide at x 400 has its centre at 640, half of
  // 1280.
  expect(Math.abs(x + width / 2 - DESKTOP.width / 2)).toBeLessThanOrEqual(1);
}

test("in a wide desktop window the app is a phone-width column, signed out and signed in", async ({
  page,
}, info) => {
  await page.setViewportSize(DESKTOP);
  await page.goto("/");
  await expectSignInScreen(page);
  // A locator finds its element anew at each use, so this one still serves after sign-in.
  const app = page.getByRole("main");
  await expectColumn(app);
  await snap(page, "desktop-sign-in");

  // The project named 360 takes serial 172 and any other 171, which keeps their members' numbers
  // apart.
  await signedInMember(
    page,
    "Nisha Rao",
    accountMobile(171 + (info.project.name === "360" ? 1 : 0)),
  );
  await expectColumn(app);
  // The tab bar keeps within the column too.
  const tabs = page.getByRole("tablist").filter({ visible: true });
  const column = await box(app);
  const bar = await box(tabs);
  expect(bar.x).toBeGreaterThanOrEqual(column.x);
  expect(bar.x + bar.width).toBeLessThanOrEqual(column.x + column.width);
});
