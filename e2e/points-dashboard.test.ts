/*
 * Compares what the demo member sees on Home and in the inbox with what the API returns for the
 * same session. The expected figures are read from the server at run time, so the test holds
 * whatever the demo data has become. The order matters: the notice is posted before sign-in, the
 * dashboard is read before the inbox opens, and the inbox is read after it.
 */
import { expect, test } from "@playwright/test";

import { inr, num } from "../core/figures";
import { asIs, escape, sayings } from "./lang";
import {
  admin,
  api,
  button,
  customerRecord,
  DEMO_MOBILE,
  signInWithOtp,
  snap,
  text,
  browserToken,
  openTab,
} from "./steps";

test("the demo member's dashboard shows the sandbox's figures; the inbox marks everything read", async ({
  page,
}) => {
  // Another journey may have read the inbox already: one fresh notice keeps something unread.
  const { id } = await customerRecord(DEMO_MOBILE);
  await admin("POST", "/notifications", {
    customerId: id,
    title: "Festive bonus week",
    message: "Every approved purchase this week earns double points.",
  });
  await signInWithOtp(page, DEMO_MOBILE);
  // The token comes from the signed-in browser, so the API answers for the very member on screen.
  const token = (await browserToken(page)) ?? "";
  const dashboard = await api("GET", "/dashboard", undefined, token);
  const { wallet, progress, customer } = dashboard;

  // The greeting is Home's heading; the Profile tab, drawn ahead of time, names the member too.
  await expect(
    page.getByRole("heading", {
      name: asIs(
        new RegExp(
          `^(?:${sayings("Welcome back").map(escape).join("|")})\\s*${escape(customer.name)}$`,
        ),
      ),
    }),
  ).toBeVisible();
  // The same figure may appear in more than one place on Home, so the first is enough.
  await expect(text(page, num(wallet.currentBalance)).first()).toBeVisible();
  await expect(text(page, `Level ${progress.currentLevel.level}`).first()).toBeVisible();
  await expect(text(page, `${progress.period.daysRemaining} days left`)).toBeVisible();
  // The reward line is expected only when the server reports a level that can be redeemed now.
  if (progress.currentRedeemable) {
    await expect(
      text(page, `${inr(progress.currentRedeemable.payout)} reward available!`),
    ).toBeVisible();
  }
  // Read before the inbox opens, so with 3 unread the button must say 3 here and 0 after the
  // visit.
  const unread = dashboard.unreadNotifications;
  await expect(button(page, `Notifications, ${unread} unread`)).toBeVisible();
  await snap(page, "home");

  // Listening starts before the click, since opening the inbox itself sends this request.
  const readAll = page.waitForRequest(
    (r) => r.method() === "POST" && new URL(r.url()).pathname === "/api/v1/notifications/read-all",
  );
  await button(page, `Notifications, ${unread} unread`).click();
  await readAll;
  await expect(text(page, "Notifications").first()).toBeVisible();
  const inbox = await api("GET", "/notifications?pageSize=100", undefined, token);
  // As the sandbox gave it, in the project's language.
  await expect(text(page, asIs(inbox.items[0].title)).first()).toBeVisible();
  // The server agrees that nothing is unread, not just the screen.
  expect(inbox.unread).toBe(0);
  await snap(page, "notifications");

  await page.goBack();
  // Going back must refresh the count; a Home still holding the old figure would fail here.
  await expect(button(page, "Notifications, 0 unread")).toBeVisible();
  await openTab(page, "Home");
  await snap(page, "home-after-inbox");
});
