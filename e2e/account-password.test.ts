/*
 * Takes a member who has no password through setting one, logging out and signing in again with
 * it. The server's login methods are shared by the whole run, so the test switches on what it
 * needs and a hook restores them afterwards. The menu row's label tells which state the member is
 * in.
 */
import { expect, test } from "@playwright/test";

import {
  accountMobile,
  expectMenuRow,
  expectScreen,
  menuRow,
  signedInMember,
} from "./account-steps";
import {
  button,
  expectSignedIn,
  expectSignInScreen,
  field,
  restoreLoginMethodsAfterAll,
  setLoginMethods,
  snap,
  text,
  acceptDialogs,
  answerConfirmation,
  openTab,
} from "./steps";

restoreLoginMethodsAfterAll();

test("a member without a password sets one, logs out and signs in with it", async ({ page }) => {
  await setLoginMethods({ otp: true, password: true, email: true });
  const mobile = accountMobile(21);
  await signedInMember(page, "Neha Joshi", mobile);
  const dialogs = acceptDialogs(page);

  await openTab(page, "Profile");
  await expectMenuRow(page, "Set a password");
  await snap(page, "profile-without-password");
  await menuRow(page, "Set a password").click();
  await expectScreen(page, "Change Password");
  // There is no old password to ask for yet. The end of the test checks the opposite case.
  await expect(field(page, "Current password")).toHaveCount(0);
  await field(page, "New password").fill("velqo-123");
  // One character short of the new password, which must show the mismatch and keep the button
  // disabled.
  await field(page, "Confirm new password").fill("velqo-12");
  await expect(text(page, "Passwords do not match")).toBeVisible();
  await expect(button(page, "Update password")).toBeDisabled();
  await snap(page, "password-mismatch");

  await field(page, "Confirm new password").fill("velqo-123");
  await button(page, "Update password").click();
  // The dialog's message reaches this array some time after the click, so it is polled rather than
  // read once.
  await expect.poll(() => dialogs).toContain("Password updated");
  await expectMenuRow(page, "Change password");
  await snap(page, "profile-with-password");

  await menuRow(page, "Log out").click();
  await answerConfirmation(page, {
    title: "Log out?",
    message: "You will need to sign in again.",
    confirm: "Log out",
  });
  await expectSignInScreen(page);

  await button(page, "Mobile + Password").click();
  await field(page, "Mobile number").fill(mobile);
  await field(page, "Password").fill("velqo-123");
  await button(page, "Sign in").click();
  await expectSignedIn(page);

  // A member with a password is asked for it before a change.
  await openTab(page, "Profile");
  await menuRow(page, "Change password").click();
  await expect(field(page, "Current password")).toBeVisible();
  await snap(page, "change-password");
});
