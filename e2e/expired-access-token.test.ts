/*
 * Shows that a signed-in page survives the expiry of its access token: after a reload the profile
 * call is refused with 401, the refresh call succeeds, and the profile call is repeated.
 */
import { expect, test } from "@playwright/test";

import { admin, expectSignedIn, freshMobile, signInWithOtp, snap, verifiedMember } from "./steps";

const mobile = freshMobile(6, 1);

test("expired access tokens are renewed behind the scenes on the next load", async ({ page }) => {
  await verifiedMember({ name: "Meera Nair", mobile });
  await signInWithOtp(page, mobile);
  await snap(page, "home");

  await admin("POST", "/tokens/expire");
  const answers: string[] = [];
  // Listening starts after sign-in, and toEqual fixes order and number, so a second refresh would
  // fail too.
  page.on("response", (res) => {
    const { pathname } = new URL(res.url());
    if (pathname === "/api/v1/profile" || pathname === "/api/v1/auth/refresh") {
      answers.push(`${res.request().method()} ${pathname} ${res.status()}`);
    }
  });
  await page.reload();
  await expectSignedIn(page);
  await snap(page, "home-after-refresh");
  expect(answers).toEqual([
    "GET /api/v1/profile 401",
    "POST /api/v1/auth/refresh 200",
    "GET /api/v1/profile 200",
  ]);
});
