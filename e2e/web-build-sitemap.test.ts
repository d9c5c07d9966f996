import { expect, test } from "@playwright/test";

import { snap, text } from "./steps";

// The production web build lists no routes: "/_sitemap" is an unknown page like any other.
test("the production web build serves no sitemap", async ({ page }) => {
  await page.goto("/_sitemap");
  await expect(text(page, "This page does not exist")).toBeVisible();
  // The router's own page, which is English whatever the app's language.
  await expect(page.getByText("Sitemap", { exact: true })).toHaveCount(0);
  await expect(page.getByText(/_layout|\+not-found/)).toHaveCount(0);
  await snap(page, "sitemap-not-found");
});
