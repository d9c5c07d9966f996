/*
 * Walks the password reset from the sign-in screen to home in one browser page. The member is
 * created with the old password and the login methods are set before the page opens. The OTP is
 * read off the screen, and the new password then has to sign in where the old one no longer does.
 */
import { expect, test } from "@playwright/test";

import {
  acceptDialogs,
  button,
  callApi,
  devOtpOnScreen,
  expectSignedIn,
  expectSignInScreen,
  field,
  freshMobile,
  openSignIn,
  restoreLoginMethodsAfterAll,
  setLoginMethods,
  snap,
  text,
  verifiedMember,
} from "./steps";

const mobile = freshMobile(5, 1);
const oldPassword = "harvest11";
const newPassword = "harvest22";

restoreLoginMethodsAfterAll();

test("a member resets a forgotten password by OTP and signs in with the new one", async ({
  page,
}) => {
  await verifiedMember({ name: "Rohan Das", mobile, password: oldPassword });
  await setLoginMethods({ otp: true, password: true, email: true });

  await openSignIn(page);
  await button(page, "Mobile + Password").click();
  await field(page, "Mobile number").fill(mobile);
  await snap(page, "sign-in");
  await text(page, "Forgot password?").click();
  await expect(text(page, "Forgot Password")).toBeVisible();
  await field(page, "Registered mobile number").fill(mobile);
  await snap(page, "forgot");
  await button(page, "Send OTP").click();

  await expect(field(page, "New password")).toBeVisible();
  const otp = await devOtpOnScreen(page);
  await field(page, "OTP").fill(otp);
  await field(page, "New password").fill(newPassword);
  await snap(page, "new-password");

  // Listening starts before the click, since Playwright dismisses a dialog nobody listens for; the
  // poll then rereads the same array until the message lands in it.
  const alerts = acceptDialogs(page);
  await button(page, "Reset password").click();
  await expect
    .poll(() => alerts)
    .toEqual(["Password updated\n\nPlease sign in with your new password."]);

  await expectSignInScreen(page);
  await expect(field(page, "Mobile number")).toHaveValue(mobile);
  // Asked over the API, so the form on screen keeps the mobile number just checked and needs only
  // the new password.
  expect((await callApi("POST", "/auth/login", { mobile, password: oldPassword })).status).not.toBe(
    200,
  );
  await field(page, "Password").fill(newPassword);
  await snap(page, "sign-in-again");
  await button(page, "Sign in").click();
  await expectSignedIn(page);
  await snap(page, "home");
});
