// Steps of the account journeys: members of their own, the Profile tab's menu and the token a
// signed-in page holds.
import { expect, type Locator, type Page } from "@playwright/test";

import { asIs, escape, sayings, words } from "./lang";
import { freshMobile, signInWithOtp, text, verifiedMember, browserToken, openTab } from "./steps";

/** The account journeys' numbers: 98 7 then seven digits, clear of the other journeys. */
export const accountMobile = (serial: number) => freshMobile(7, serial);

/** A new verified member, signed in on `page` by OTP; answers the API's own token bundle. */
export async function signedInMember(page: Page, name: string, mobile: string): Promise<any> {
  const bundle = await verifiedMember({ name, mobile });
  await signInWithOtp(page, mobile);
  return bundle;
}

/** A row of the Profile menu: named by its text, then its sub-line. */
export function menuRow(page: Page, row: string): Locator {
  const start = asIs(new RegExp(`^(?:${sayings(row).map(escape).join("|")})`));
  return page.getByRole("button", { name: start }).filter({ visible: true });
}

/** The Profile tab, then one row of its menu. */
export async function openProfileRow(page: Page, row: string): Promise<void> {
  await openTab(page, "Profile");
  await menuRow(page, row).click();
}

/** The menu row `row` on the Profile tab, with its sub-line. */
export async function expectMenuRow(page: Page, row: string, sub?: string | RegExp): Promise<void> {
  await expect(menuRow(page, row)).toBeVisible();
  if (sub) {
    const shown = words(sub);
    await expect(
      menuRow(page, row).getByText(shown, { exact: typeof shown === "string" }),
    ).toBeVisible();
  }
}

/** The access token the signed-in page holds, for the API side of a journey. */
export async function pageToken(page: Page): Promise<string> {
  const token = await browserToken(page);
  if (!token) throw new Error("the page holds no access token");
  return token;
}

/** Waits for the screen titled `title` (the stack's header). */
export async function expectScreen(page: Page, title: string): Promise<void> {
  await expect(text(page, title).first()).toBeVisible();
}
