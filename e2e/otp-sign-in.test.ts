import { expect, test } from "@playwright/test";

import {
  admin,
  button,
  customerRecord,
  DEMO_MOBILE,
  enterDevOtp,
  expectVerification,
  expectOtpScreen,
  expectSignedIn,
  expectSignInScreen,
  field,
  openSignIn,
  snap,
  text,
} from "./steps";

test("the demo member signs in with the code on screen and stays signed in until the session ends", async ({
  page,
}) => {
  await openSignIn(page);
  await expect(button(page, "Mobile + OTP")).toBeVisible();
  await snap(page, "sign-in");

  await field(page, "Mobile number").fill(DEMO_MOBILE);
  await button(page, "Send OTP").click();
  await expectOtpScreen(page, DEMO_MOBILE);
  await expect(text(page, "Verify Mobile")).toBeVisible();
  await snap(page, "otp");

  await expectVerification(page, { mobile: DEMO_MOBILE, purpose: "LOGIN" }, () =>
    enterDevOtp(page),
  );
  await expectSignedIn(page);
  await snap(page, "home");

  // Back never returns to the sign-in group.
  await page.goBack();
  await expectSignedIn(page);

  await page.reload();
  await expectSignedIn(page);
  await snap(page, "home-after-reload");

  // No sign-out yet: the operator ends the session instead.
  await admin("POST", "/tokens/expire");
  const { id } = await customerRecord(DEMO_MOBILE);
  await admin("POST", `/customers/${id}/revoke-sessions`);
  await page.reload();
  await expectSignInScreen(page);
  await snap(page, "signed-out");
});
