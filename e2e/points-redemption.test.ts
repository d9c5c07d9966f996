/*
 * Drives a reward redemption through the browser under both settings of the operator's
 * `deductPoints` switch. Each test sets the switch, makes a member with 2,000 points through the
 * API, signs in on the page and redeems the Level 4 reward. The first follows the request into the
 * history and withdraws it; the second looks for the debit in the wallet. The switch is shared
 * configuration, so it is read before the tests and put back after them.
 */
import { expect, test } from "@playwright/test";

import { asIs, say, words } from "./lang";
import { memberWithPoints, pointsMobile } from "./points-steps";
import {
  admin,
  button,
  signInWithOtp,
  snap,
  text,
  acceptDialogs,
  answerConfirmation,
  dialogNumber,
  openTab,
} from "./steps";

/**
 * Group 1 captures the request number, such as RED-12 in "Request RED-12 has been sent". The first
 * test follows that number across the screens; the second only needs the whole text to match.
 */
const REQUESTED =
  /^Redemption requested\n\nRequest (RED-\d+) has been sent for verification\. You'll be notified when it's approved\.$/;

let deductBefore = false;
test.beforeAll(async () => {
  // An update with an empty body names no setting to change; its answer supplies the value to
  // restore.
  deductBefore = (await admin("PUT", "/config", {})).deductPoints;
});
test.afterAll(async () => {
  await admin("PUT", "/config", { deductPoints: deductBefore });
});

test("a credited milestone is requested from the gold card, listed in the history and withdrawn", async ({
  page,
}) => {
  await admin("PUT", "/config", { deductPoints: false });
  const { mobile } = await memberWithPoints("Meera Nair", pointsMobile(1), 2000);
  const dialogs = acceptDialogs(page);
  await signInWithOtp(page, mobile);

  await text(page, "₹500 reward available!").click();
  await expect(
    text(page, "🎁 You can redeem ₹500 now (Level 4). Tap “Redeem” below."),
  ).toBeVisible();
  await snap(page, "rewards");

  await button(page, "Redeem ₹500").click();
  await snap(page, "rewards-confirmation");
  await answerConfirmation(page, {
    title: "Redeem ₹500?",
    message:
      "Level 4 milestone (2,000 points). You keep your points and continue earning towards the next milestone.\n\nVelqo will verify and process your reward.",
    confirm: "Request redemption",
  });
  // The confirmation takes no place in `dialogs`, so the alert is number 1. A text that does not
  // match gives undefined, and the labelled check below then fails before the number reaches a
  // locator.
  const number = REQUESTED.exec(await dialogNumber(dialogs, 1))?.[1];
  expect(number, "the alert names the new request").toBeTruthy();
  // The reloaded levels show the request on its level, and nothing is left to redeem.
  await expect(text(page, asIs(`${number} · ${say("Requested")}`))).toBeVisible();
  await expect(button(page, "Redeem ₹500")).toHaveCount(0);
  await snap(page, "rewards-requested");

  await page
    .getByRole("link", { name: words("History →") })
    .filter({ visible: true })
    .click();
  await expect(text(page, "Redemption History")).toBeVisible();
  await expect(text(page, asIs(number!))).toBeVisible();
  await expect(text(page, "Requested")).toBeVisible();
  await snap(page, "history");

  await button(page, "Cancel request").click();
  await answerConfirmation(page, {
    title: "Cancel redemption?",
    message: `Withdraw request ${number}? You can request it again later.`,
    confirm: "Cancel request",
  });
  await expect(text(page, "Cancelled")).toBeVisible();
  await expect(button(page, "Cancel request")).toHaveCount(0);
  await snap(page, "history-cancelled");
});

test("with points deducted, the dialog says so and the wallet shows the debit", async ({
  page,
}) => {
  await admin("PUT", "/config", { deductPoints: true });
  const { mobile } = await memberWithPoints("Farhan Ali", pointsMobile(2), 2000);
  const dialogs = acceptDialogs(page);
  await signInWithOtp(page, mobile);

  await openTab(page, "Rewards");
  await button(page, "Redeem ₹500").click();
  await answerConfirmation(page, {
    title: "Redeem ₹500?",
    message:
      "Level 4 milestone (2,000 points). 2,000 points will be deducted from your wallet.\n\nVelqo will verify and process your reward.",
    confirm: "Request redemption",
  });
  expect(await dialogNumber(dialogs, 1)).toMatch(REQUESTED);

  await openTab(page, "Wallet");
  await expect(text(page, "-2,000")).toBeVisible();
  // The 2,000 credited less the 2,000 deducted leaves a running balance of 0.
  await expect(text(page, "Bal 0")).toBeVisible();
  await snap(page, "wallet-debit");
});
