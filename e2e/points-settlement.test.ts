/*
 * Checks what a member sees after a milestone has been paid and the reward period closed.
 * Everything up to the close is done through the API, as the member and as the operator; the
 * browser signs in afterwards and only reads the history and the list of periods. The order
 * matters: the Level 4 request is completed first, then the further points are credited, then the
 * period is closed on 5,000 points.
 */
import { expect, test } from "@playwright/test";

import { asIs, words } from "./lang";
import { credit, memberWithPoints, pointsMobile } from "./points-steps";
import { admin, api, signInWithOtp, snap, text, openTab } from "./steps";

test("a paid request shows its reference; a closed period shows its level, reward and settlement", async ({
  page,
}) => {
  const member = await memberWithPoints("Lakshmi Menon", pointsMobile(3), 2000);
  const { levels } = await api("GET", "/rewards", undefined, member.token);
  // The request is made by the level's id, so the id is looked up from the level number.
  const milestone = levels.find((l: { level: number }) => l.level === 4);
  const request = await api("POST", "/redemptions", { levelId: milestone.id }, member.token);
  await admin("POST", `/redemptions/${request.id}/status`, {
    status: "COMPLETED",
    paymentRef: "UTR-JOURNEY-0001",
    payoutMethod: "UPI",
  });
  // Up to Level 7 (5,000 points, a ₹1,500 reward), then the operator closes the period.
  await credit(member.id, 3000);
  await admin("POST", "/periods/close", { customerId: member.id });

  await signInWithOtp(page, member.mobile);
  await openTab(page, "Rewards");
  await page
    .getByRole("link", { name: words("History →") })
    .filter({ visible: true })
    .click();
  await expect(text(page, "Redemption History")).toBeVisible();
  await expect(text(page, asIs("UTR-JOURNEY-0001 · UPI"))).toBeVisible();
  await expect(text(page, asIs(request.redemptionNo))).toBeVisible();
  await expect(text(page, "Level 7 (period-end settlement)")).toBeVisible();
  // The settlement pays only the difference: Level 7's ₹1,500 less the ₹500 already paid for Level
  // 4 is ₹1,000.
  await expect(text(page, "₹1,000")).toBeVisible();
  await expect(text(page, "Status: Processing — Velqo is processing your reward.")).toBeVisible();
  await snap(page, "history-settled");

  // Back to Rewards, where the link to the past periods stands.
  await page.goBack();
  await page
    .getByRole("link", { name: words("Past reward periods →") })
    .filter({ visible: true })
    .click();
  await expect(text(page, "Reward Periods")).toBeVisible();
  await expect(text(page, "Period #1")).toBeVisible();
  await expect(text(page, "Closed")).toBeVisible();
  await expect(text(page, "Level 7")).toBeVisible();
  await expect(text(page, "₹1,500")).toBeVisible();
  await expect(text(page, "Period #2")).toBeVisible();
  await snap(page, "periods");
});
