/*
 * Checks the two ways of giving a purchase date, by typing and by the browser's calendar, and that
 * the date chosen last is the one stored. Expected dates are worked out on India's calendar, so
 * the test agrees with the form whatever time zone it runs in.
 */
import { expect, test } from "@playwright/test";

import { words } from "./lang";
import { indiaDay, yearBefore } from "../core/days";
import { fillPurchase, openSubmission, purchasesOf, signedInMember } from "./purchase-steps";
import { acceptDialogs, button, dialogNumber, field, snap, text } from "./steps";

/** The day `daysAgo` before today on India's calendar, which the form and the server keep. */
function day(daysAgo: number) {
  // India's date is placed at midnight UTC, where each day has exactly 86,400,000 ms and no clock
  // change can shift the result. One day before 2027-01-01 gives 2026-12-31, or 31/12/2026 day
  // first.
  const today = Date.parse(`${indiaDay(new Date())}T00:00:00Z`);
  const iso = new Date(today - daysAgo * 86_400_000).toISOString().slice(0, 10);
  const [y, m, dd] = iso.split("-");
  return { iso, indian: `${dd}/${m}/${y}` };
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
  // The date is turned round when the field loses focus; until then the hint stays.
  await date.press("Tab");
  await expect(date).toHaveValue(yesterday.iso);
  await expect(hint).toHaveCount(0);

  // The calendar is the browser's own date input, limited to today and the year before.
  const calendar = page.getByLabel(words("Choose the purchase date"), { exact: true });
  await expect(calendar).toHaveAttribute("type", "date");
  await expect(calendar).toHaveAttribute("max", day(0).iso);
  await expect(calendar).toHaveAttribute("min", yearBefore(day(0).iso));
  // A different day from the typed one, so the field has to change.
  const chosen = day(10);
  await calendar.fill(chosen.iso);
  await expect(date).toHaveValue(chosen.iso);
  await snap(page, "date-chosen");

  await fillPurchase(page, "INV-DATE-1", [{ product: "Velqo Cement PPC", quantity: 30 }]);
  await button(page, "Submit for verification").click();
  expect(await dialogNumber(dialogs, 1)).toMatch(/^Purchase submitted\n/);
  const [stored] = await purchasesOf(member.mobile);
  // The rest of the form was filled after the date and must have left it alone.
  expect(stored.purchaseDate).toBe(chosen.iso);
});
