import { expect, test, type Page } from "@playwright/test";

import { asIs } from "./lang";
import { DEMO_MOBILE, openTab, signInWithOtp, snap, text } from "./steps";

// A phone of middling height: the wallet's last rows stand far below its chips.
test.use({ viewport: { width: 390, height: 844 } });

const walletRows = (page: Page) => text(page, asIs(/\nTXN-\d+ · /));

test("a reload of the wallet that fails while its last rows are in view scrolls up to the panel", async ({
  page,
}) => {
  await signInWithOtp(page, DEMO_MOBILE);
  await openTab(page, "Wallet");
  const last = walletRows(page).last();
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  await expect(text(page, "CURRENT BALANCE")).not.toBeInViewport();

  // The next load of the transactions fails; the tab's next focus asks for them again.
  const message = "The ledger is resting. Please try again.";
  await page.route("**/api/v1/points/transactions*", (route) =>
    route.fulfill({
      status: 503,
      contentType: "application/json",
      body: JSON.stringify({ error: { message, code: "UNAVAILABLE" } }),
    }),
  );
  await openTab(page, "Home");
  await openTab(page, "Wallet");
  await expect(text(page, asIs(message))).toBeInViewport();
  await snap(page, "wallet-failed-reload");
});
