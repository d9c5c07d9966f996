/*
 * Follows one purchase from an empty list to credited points, with the member in the browser and
 * the operator on the API. The form's estimate, the list, the stored record, the detail screen and
 * the Home balance are checked in turn against the same points figure. The approval happens
 * outside the page, so the test switches tabs to make the page load again.
 */
import { expect, test } from "@playwright/test";

import { part, projectLanguage, say, sayPattern, words } from "./lang";
import {
  attach,
  estimateFigure,
  expectedPoints,
  fillPurchase,
  openSubmission,
  PNG_BILL,
  purchaseRow,
  purchasesOf,
  signedInMember,
  type Entry,
} from "./purchase-steps";
import { admin, button, snap, text, acceptDialogs, dialogNumber, openTab } from "./steps";

// A fractional rate, and a line below its product's minimum that counts in the total only.
const ENTRIES: Entry[] = [
  { product: "Tile Adhesive 20 kg", quantity: 33 },
  { product: "TMT Steel Bar 12 mm", quantity: 40 },
];

/** "03 Jan 2027": Hindi writes its own month names. */
const creditDay = () => (projectLanguage() === "en" ? /\d{2} \w{3} \d{4}/ : /\d{2} [^\s\d]+ \d{4}/);

test("a new member submits two lines with a PNG bill; the operator approves; the points arrive", async ({
  page,
}) => {
  const dialogs = acceptDialogs(page);
  const member = await signedInMember(page, "Meera Pillai", 1);
  // The balance is the element right after its label. A locator is looked up afresh at each use,
  // so this one still works at the end of the test, after many screens.
  const balance = text(page, "TOTAL POINTS").locator("xpath=following-sibling::*[1]");
  // The thousands separators go first, as Number("1,250") is NaN.
  const before = Number((await balance.innerText()).replace(/,/g, ""));

  await openTab(page, "Purchase");
  await expect(text(page, "No purchases yet")).toBeVisible();
  await snap(page, "list-empty");

  await openSubmission(page);
  await snap(page, "form-empty");
  await fillPurchase(page, "INV-A-101", ENTRIES);
  const points = await expectedPoints(member.token, ENTRIES);
  // A fixed figure beside the helper's result, so that a changed rate or rule in the sandbox shows
  // up here and not as a puzzling mismatch further on.
  expect(points).toBe(49);
  await expect(estimateFigure(page, "Total qty")).toHaveText("73");
  // The total is 33 + 40 = 73, but the 40 bars are under their product's minimum, which leaves 33
  // eligible.
  await expect(estimateFigure(page, "Eligible qty")).toHaveText("33");
  await expect(estimateFigure(page, "Estimated points")).toHaveText(String(points));
  await expect(
    text(
      page,
      sayPattern(
        "You earn points on every qty. Purchases of {min}+ qty also count for the new-customer and referral bonuses.",
      ),
    ),
  ).toBeVisible();

  await attach(page, "Photo", PNG_BILL);
  await expect(
    page.getByRole("img", { name: words("Bill photo") }).filter({ visible: true }),
  ).toBeVisible();
  await expect(button(page, "Remove bill")).toBeVisible();
  await snap(page, "form-with-photo-bill");

  await button(page, "Submit for verification").click();
  expect(await dialogNumber(dialogs, 1)).toBe(
    "Purchase submitted\n\nYour invoice will be verified by Velqo. Points are credited once it is approved.",
  );

  // Back on the list, the new purchase tops it as an estimate.
  const row = purchaseRow(page, "INV-A-101");
  await expect(row).toContainText(say(`~${points} pts`));
  await expect(row).toContainText(part("Pending"));
  await expect(row).toContainText("Tile Adhesive 20 kg, TMT Steel Bar 12 mm");
  // The pattern need only match part of a button's text, so it finds purchase rows in general;
  // first() then takes the top one, which must be the new invoice.
  await expect(
    page
      .getByRole("button")
      .filter({ hasText: sayPattern("Inv {invoiceNo} · {date} · {qty} qty", {}, { whole: false }) })
      .filter({ visible: true })
      .first(),
  ).toContainText("INV-A-101");
  await snap(page, "list-pending");

  // The server's own record must carry the same points as the estimate on screen.
  const [stored] = await purchasesOf(member.mobile);
  expect(stored).toMatchObject({ invoiceNo: "INV-A-101", points, status: "PENDING" });
  expect(stored.invoiceFile).toMatch(/^\/files\/[0-9a-f]{32}\.png$/);

  await admin("POST", `/purchases/${stored.id}/approve`);
  // Leaving the tab and coming back gives the list a new focus, on which it shows the approved
  // state.
  await openTab(page, "Home");
  await openTab(page, "Purchase");
  await expect(row).toContainText(say(`${points} pts`));
  // The tilde marks an estimate, so it must go once the points are final.
  await expect(row).not.toContainText("~");
  await expect(row).toContainText(part("Approved"));
  await snap(page, "list-approved");

  // Counting starts before the detail opens, so that its first load of the picture is included.
  const billLoads: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith(stored.invoiceFile)) billLoads.push(r.url());
  });
  await row.click();
  await expect(text(page, "Purchase Details")).toBeVisible();
  await expect(text(page, sayPattern("Credited on {date}", { date: creditDay() }))).toBeVisible();
  await expect(
    page.getByRole("img", { name: words("Bill photo") }).filter({ visible: true }),
  ).toBeVisible();
  await snap(page, "detail-approved");
  // Drawn in a box of fixed size and loaded once, however often the detail redraws.
  const picture = page.getByRole("img", { name: words("Bill photo") }).filter({ visible: true });
  const box = await picture.boundingBox();
  expect(box?.height).toBe(260);
  expect(billLoads).toHaveLength(1);

  await page.goBack();
  await openTab(page, "Home");
  // Polled because the new balance may take a moment to appear. It is a lower bound, since a
  // purchase can also count towards bonuses, as the form's hint says.
  await expect
    .poll(async () => Number((await balance.innerText()).replace(/,/g, "")))
    .toBeGreaterThanOrEqual(before + points);
  await snap(page, "home-after-approval");
});
