/*
 * Covers signing in with a one-time code and the addresses that lead a signed-out visitor to the
 * sign-in screen. The tests act through the browser, while the admin calls change the server's
 * side of a session behind the app's back.
 */
import { expect, test } from "@playwright/test";

import { sayPattern, words } from "./lang";
import {
  admin,
  button,
  customerRecord,
  DEMO_MOBILE,
  devOtpOnScreen,
  expectOtpScreen,
  expectSignedIn,
  expectSignInScreen,
  expectVerification,
  field,
  freshMobile,
  openSignIn,
  signInWithOtp,
  snap,
  text,
  verifiedMember,
} from "./steps";

test("the demo member signs in with the code on screen and stays signed in until the session ends", async ({
  page,
}) => {
  await signInWithOtp(page, DEMO_MOBILE);
  await snap(page, "home");

  // Back never returns to the sign-in group.
  await page.goBack();
  await expectSignedIn(page);

  await page.reload();
  await expectSignedIn(page);
  await snap(page, "home-after-reload");

  // No sign-out yet: the operator ends the session instead.
  await admin("POST", "/tokens/expire");
  // Both calls must come before the reload. The same reload kept the member signed in above; once
  // the tokens are expired and the sessions revoked, it has to end at sign-in.
  const { id } = await customerRecord(DEMO_MOBILE);
  await admin("POST", `/customers/${id}/revoke-sessions`);
  await page.reload();
  await expectSignInScreen(page);
  await snap(page, "signed-out");
});

test("Enter sends the OTP, and a code pasted with a space still verifies", async ({ page }) => {
  const mobile = freshMobile(1, 1);
  // The member must exist first, because the code is then expected to serve a LOGIN.
  await verifiedMember({ name: "Dev Anand", mobile });
  await openSignIn(page);
  await field(page, "Mobile number").fill(mobile);
  await field(page, "Mobile number").press("Enter");
  await expectOtpScreen(page, mobile);
  const code = await devOtpOnScreen(page);
  const codeField = page.getByLabel(words("One-time password")).filter({ visible: true });
  // A code such as 123456 is filled as "123 456". No button is pressed afterwards: filling the
  // field is enough to send it. The fill is handed over as a function, so expectVerification
  // decides when it runs.
  await expectVerification(page, { mobile, purpose: "LOGIN" }, () =>
    codeField.fill(`${code.slice(0, 3)} ${code.slice(3)}`),
  );
  await expectSignedIn(page);
});

test("an unknown address shows a plain page with a way home", async ({ page }) => {
  await page.goto("/no/such/page");
  await expect(text(page, "This page does not exist")).toBeVisible();
  // The router's own pages, English whatever the app's language.
  await expect(page.getByText(/Unmatched Route|Sitemap/i)).toHaveCount(0);
  await snap(page, "not-found");
  // This visitor has no session, so the way home ends at the sign-in screen.
  await button(page, "Go to Home").click();
  await expectSignInScreen(page);
});

test("an OTP address without its number leads to the sign-in screen", async ({ page }) => {
  await page.goto("/otp");
  await expectSignInScreen(page);
  // Checked after the sign-in screen has appeared, so the absence is not just that of a page still
  // loading.
  await expect(
    page
      .getByText(sayPattern("We sent a 6-digit OTP to +91 {mobile}", {}, { whole: false }))
      .filter({ visible: true }),
  ).toHaveCount(0);
});
