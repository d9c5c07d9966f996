/*
 * Enters the purchase date in two ways, typed day first and picked from the browser's calendar,
 * and checks that both end up as YYYY-MM-DD in the same field. The picked date replaces the typed
 * one and is then followed through to the stored purchase.
 */
import { expect, test } from "@playwright/test";

import { dayText, yearBefore } from "../core/days";
import { fillPurchase, openSubmission, purchasesOf, signedInMember } from "./purchase-steps";
import { acceptDialogs, button, dialogNumber, field, snap, text } from "./steps";

const pad = (n: number) => String(n).padStart(2, "0");
/** The day `daysAgo` before today on this machine's calendar, which the browser shares. */
function day(daysAgo: number) {
  const d = new Date();
  // `setDate` carries across months: ten days before 3 March asks for day -7, which becomes 21
  // February in a common year.
  d.setDate(d.getDate() - daysAgo);
  const [y, m, dd] = [d.getFullYear(), pad(d.getMonth() + 1), pad(d.getDate())];
  return { iso: `${y}-${m}-${dd}`, indian: `${dd}/${m}/${y}` };
}

test("the bill's own date: typed day first it is turned round, or chosen from the browser's calendar", async ({
  page,
}) => {
  const dialogs = acceptDialogs(page);
  const member = await signedInMember(page, "Deepa Nair", 23);
  await openSubmission(page);
  const date = field(page, "Purchase date * (YYYY-MM-DD)");
  const hint = text(page, "Use YYYY-MM-DD, for example 2026-09-28");
  await expect(hint).toHaveCount(0);

  const yesterday = day(1);
  await date.fill(yesterday.indian);
  await expect(hint).toBeVisible();
  await snap(page, "date-day-first");
  // Leaving the field is what turns the date round; until then the typed text stays, with the hint
  // showing.
  await date.press("Tab");
  await expect(date).toHaveValue(yesterday.iso);
  await expect(hint).toHaveCount(0);

  // The calendar is the browser's own date input, limited to today and the year before.
  const calendar = page.getByLabel("Choose the purchase date", { exact: true });
  await expect(calendar).toHaveAttribute("type", "date");
  await expect(calendar).toHaveAttribute("max", day(0).iso);
  await expect(calendar).toHaveAttribute("min", dayText(yearBefore(new Date())));
  // A different day from the typed one, so the field has to change for the next check to pass.
  const chosen = day(10);
  await calendar.fill(chosen.iso);
  await expect(date).toHaveValue(chosen.iso);
  await snap(page, "date-chosen");

  // Fills the number, amount and product lines but not the date, so the chosen day is what gets
  // submitted.
  await fillPurchase(page, "INV-DATE-1", [{ product: "Velqo Cement PPC", quantity: 30 }]);
  await button(page, "Submit for verification").click();
  expect(await dialogNumber(dialogs, 1)).toMatch(/^Purchase submitted\n/);
  const [stored] = await purchasesOf(member.mobile);
  expect(stored.purchaseDate).toBe(chosen.iso);
});
