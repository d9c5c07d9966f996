// Steps of the points and rewards journeys: members with points to spend, the tab bar, and the
// browser's own dialogs, which the web build uses for alerts and confirmations.
import { expect, type Page } from "@playwright/test";

import { admin, api, customerRecord, freshMobile, verifiedMember } from "./steps";

/** The points journeys' numbers: 98 8 then 4xx, clear of the other journeys. */
export const pointsMobile = (serial: number) => freshMobile(8, 400 + serial);

export type Member = { mobile: string; id: number | string; token: string };

/**
 * A verified member with bank details saved (a redemption needs them) and `points` credited by
 * the operator; the API session it leaves is separate from the one the browser signs in with.
 */
export async function memberWithPoints(name: string, mobile: string, points: number) {
  const bundle = await verifiedMember({ name, mobile });
  await api(
    "PUT",
    "/profile/bank",
    { accountHolder: name, accountNumber: "123456789012", ifsc: "HDFC0001234" },
    bundle.accessToken,
  );
  const { id } = await customerRecord(mobile);
  if (points) await credit(id, points);
  return { mobile, id, token: bundle.accessToken } satisfies Member;
}

export function credit(id: Member["id"], points: number) {
  return admin("POST", `/customers/${id}/credit`, { points, description: "Journey credit" });
}

export async function openTab(page: Page, label: string): Promise<void> {
  const bar = page.getByRole("tablist").filter({ visible: true });
  await bar.getByRole("tab", { name: new RegExp(`${label}$`) }).click();
  await expect(
    bar.getByRole("tab", { name: new RegExp(`${label}$`), selected: true }),
  ).toBeVisible();
}

/**
 * Accepts every browser dialog from now on (the web build's alerts and confirmations) and keeps
 * their texts, "title\n\nmessage", in order.
 */
export function acceptDialogs(page: Page): string[] {
  const texts: string[] = [];
  page.on("dialog", async (dialog) => {
    texts.push(dialog.message());
    await dialog.accept();
  });
  return texts;
}

/** Waits until dialog number `count` has been answered, then gives its text. */
export async function dialogNumber(texts: string[], count: number): Promise<string> {
  await expect
    .poll(() => texts.length, { message: `dialog ${count} opens` })
    .toBeGreaterThanOrEqual(count);
  return texts[count - 1];
}

/** The member's access token as the browser holds it, to compare the screen with the API. */
export function browserToken(page: Page): Promise<string | null> {
  return page.evaluate(() => window.sessionStorage.getItem("velqo_access"));
}
