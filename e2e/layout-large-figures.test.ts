import { expect, test, type Page } from "@playwright/test";

import { asIs, words } from "./lang";
import { credit, memberWithPoints, pointsMobile } from "./points-steps";
import { chooseProduct, openSubmission, quantityField } from "./purchase-steps";
import { admin, api, button, openTab, signInWithOtp, snap, text } from "./steps";

// Figures far above the usual, at each width the journeys run at: `snap` fails on any word broken
// over two lines and on any text out of its card or over another.
const CRORE = "1,20,00,000";
const REFERENCE = "UTRHDFCN52026122400001234567890123456789";

/** Answers `route` with the sandbox's own answer, these fields laid over it. */
function overlay(page: Page, route: string, fields: Record<string, unknown>) {
  return page.route(`**/api/v1${route}`, async (request) => {
    const response = await request.fetch();
    await request.fulfill({ response, json: { ...(await response.json()), ...fields } });
  });
}

test("a member with crores of points: every figure fits its card, whole and apart", async ({
  page,
}) => {
  const member = await memberWithPoints("Venkataraman Subramaniam", pointsMobile(20), 0);
  // The operator credits at most 10 lakh points at a time.
  for (let i = 0; i < 12; i++) await credit(member.id, 1_000_000);
  const { levels } = await api("GET", "/rewards", undefined, member.token);
  const top = levels.find((l: { status: string }) => l.status === "REDEEMABLE");
  const request = await api("POST", "/redemptions", { levelId: top.id }, member.token);
  await admin("POST", `/redemptions/${request.id}/status`, {
    status: "COMPLETED",
    paymentRef: REFERENCE,
    payoutMethod: "NEFT",
  });
  // Figures the operator's credits cannot reach in a journey (redeemed, expired and pending
  // points in crores), counters and a code longer than any the sandbox gives out, laid over the
  // sandbox's own answers.
  const LARGE = 12_345_678;
  await overlay(page, "/points/summary", {
    totalRedeemed: LARGE,
    expiredPoints: LARGE,
    pendingPoints: LARGE,
  });
  await overlay(page, "/referral", {
    referralCode: "VELQOREF2026",
    stats: { total: LARGE, pending: LARGE, successful: LARGE, points: LARGE },
  });

  await signInWithOtp(page, member.mobile);
  await expect(text(page, CRORE).first()).toBeVisible();
  await snap(page, "home");

  await openTab(page, "Rewards");
  await expect(text(page, CRORE).first()).toBeVisible();
  await snap(page, "rewards");
  await page
    .getByRole("link", { name: words("History →") })
    .filter({ visible: true })
    .click();
  await expect(text(page, asIs(`${REFERENCE} · NEFT`))).toBeVisible();
  await snap(page, "history");
  await page.goBack();

  await openTab(page, "Wallet");
  await expect(text(page, CRORE).first()).toBeVisible();
  await expect(text(page, "1,23,45,678").first()).toBeVisible();
  await snap(page, "wallet");

  await openTab(page, "Referrals");
  await expect(text(page, asIs("VELQOREF2026"))).toBeVisible();
  await expect(button(page, "Copy")).toBeInViewport({ ratio: 1 });
  await snap(page, "referrals");

  await openSubmission(page);
  await chooseProduct(page, 0, "Velqo Cement PPC");
  // Seven digits at most: the eighth is not taken.
  await quantityField(page, 0).pressSequentially("123456789");
  await expect(quantityField(page, 0)).toHaveValue("1234567");
  await quantityField(page, 0).fill("9999999");
  await button(page, "+ Add another product").click();
  await chooseProduct(page, 1, "Velqo Cement PPC");
  await quantityField(page, 1).fill("9999999");
  await expect(text(page, "1,99,99,998").first()).toBeVisible();
  await snap(page, "purchase-estimate");
});
