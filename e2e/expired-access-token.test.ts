import { expect, test } from "@playwright/test";

import { admin, expectSignedIn, freshMobile, signInWithOtp, snap, verifiedMember } from "./steps";

const mobile = freshMobile(6, 1);

test("expired access tokens are renewed behind the scenes on the next load", async ({ page }) => {
  await verifiedMember({ name: "Meera Nair", mobile });
  await signInWithOtp(page, mobile);
  await snap(page, "home");

  await admin("POST", "/tokens/expire");
  const answers: string[] = [];
  page.on("response", (res) => {
    const { pathname } = new URL(res.url());
    if (pathname === "/api/v1/profile" || pathname === "/api/v1/auth/refresh") {
      answers.push(`${res.request().method()} ${pathname} ${res.status()}`);
    }
  });
  await page.reload();
  await expectSignedIn(page);
  await snap(page, "home-after-refresh");
  // Home's dashboard is asked for beside the profile, so either refusal may start the one renewal
  // and the profile's 401 can be told after it: one refusal, one renewal, then the profile.
  expect([...answers.slice(0, 2)].sort()).toEqual([
    "GET /api/v1/profile 401",
    "POST /api/v1/auth/refresh 200",
  ]);
  expect(answers.slice(2)).toEqual(["GET /api/v1/profile 200"]);
});
