/*
 * Signs in through the browser a member who registered but never entered the code, and expects the
 * OTP screen to stand between a correct password and home. The account is made before the page
 * opens, by a helper that takes no page.
 */
import { expect, test } from "@playwright/test";

import { words } from "./lang";
import {
  button,
  enterDevOtp,
  expectOtpScreen,
  expectVerification,
  expectSignedIn,
  field,
  freshMobile,
  openSignIn,
  registerMember,
  restoreLoginMethodsAfterAll,
  setLoginMethods,
  snap,
} from "./steps";

const mobile = freshMobile(4, 1);
const password = "monsoon77";

restoreLoginMethodsAfterAll();

test("a registration never confirmed is confirmed by OTP at the next sign-in", async ({ page }) => {
  // The member registered and left before typing the code the registration sent.
  await registerMember({ name: "Kavya Iyer", mobile, password });
  await setLoginMethods({ otp: true, password: true, email: true });

  await openSignIn(page);
  await button(page, "Mobile + Password").click();
  await field(page, "Mobile number").fill(mobile);
  await field(page, "Password").fill(password);
  await snap(page, "sign-in");
  await button(page, "Sign in").click();

  await expectOtpScreen(page, mobile);
  // Checked only once the OTP screen is up: a count of zero would also hold while the sign-in was
  // still under way.
  await expect(page.getByText(words("Welcome back")).filter({ visible: true })).toHaveCount(0);
  await snap(page, "otp");
  await expectVerification(page, { mobile, purpose: "REGISTER" }, () => enterDevOtp(page));
  await expectSignedIn(page);
  await snap(page, "home");
});
