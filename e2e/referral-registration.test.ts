/*
 * Covers registration with a referral code, typed by hand or carried by a shared link, and a
 * registration the server refuses. The code and the referrer's name are read once from the demo
 * member's record before the tests, which compare the screen with them. The first test goes on
 * through the OTP to Home and checks the new member's record; the last one stays on the form.
 */
import { expect, test } from "@playwright/test";

import { part } from "./lang";
import {
  button,
  callApi,
  DEMO_MOBILE,
  customerRecord,
  enterDevOtp,
  expectVerification,
  expectOtpScreen,
  expectSignedIn,
  field,
  freshMobile,
  openSignIn,
  snap,
  text,
} from "./steps";

let code = "";
let referrer = "";

test.beforeAll(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment to the two shared variables.
  ({ referralCode: code, name: referrer } = await customerRecord(DEMO_MOBILE));
  expect(code.length).toBeGreaterThanOrEqual(5);
});

test("a friend registers with the demo member's referral code and lands on Home", async ({
  page,
}) => {
  const mobile = freshMobile(3, 1);
  await openSignIn(page);
  await snap(page, "sign-in");
  await text(page, "Create an account →").click();
  await expect(text(page, "Create Account")).toBeVisible();
  await field(page, "Full name *").fill("Arjun Mehta");
  await field(page, "Mobile number *").fill(mobile);

  await field(page, "Referred by someone?").fill("NOSUCH99");
  await expect(text(page, "Referral code not found")).toBeVisible();
  await expect(button(page, "Create account")).toBeDisabled();
  await snap(page, "wrong-code");

  // Typed in small letters on purpose: the field must turn the code into capitals and still find
  // the referrer. It also replaces the wrong code, so the error has to go and the button has to
  // come back.
  await field(page, "Referred by someone?").fill(code.toLowerCase());
  await expect(field(page, "Referred by someone?")).toHaveValue(code.toUpperCase());
  await expect(text(page, `✓ Referred by ${referrer}`)).toBeVisible();
  await expect(text(page, "Referral code not found")).toHaveCount(0);
  await expect(button(page, "Create account")).toBeEnabled();
  await snap(page, "right-code");

  await button(page, "Create account").click();
  await expectOtpScreen(page, mobile);
  await snap(page, "otp");
  await expectVerification(page, { mobile, purpose: "REGISTER" }, () => enterDevOtp(page));
  await expectSignedIn(page);
  await snap(page, "home");

  // The tick on the form shows only that the code was recognised; this shows that the referral was
  // stored with the new member.
  expect((await customerRecord(mobile)).referredBy).toBeTruthy();
});

test("a shared referral link opens registration with the code filled in and checked", async ({
  page,
}) => {
  await page.goto(`/register?ref=${encodeURIComponent(code)}`);
  await expect(text(page, "Create Account")).toBeVisible();
  await expect(field(page, "Referred by someone?")).toHaveValue(code);
  await expect(text(page, `✓ Referred by ${referrer}`)).toBeVisible();
  await snap(page, "shared-link");
});

test("a refused registration brings its message into view above the form", async ({ page }) => {
  const mobile = freshMobile(3, 2);
  // The same faulty PIN code goes to the API first, so the message expected on screen is the
  // server's own wording and not a copy kept here. As this call is refused, the mobile number can
  // be used again in the form.
  const refused = await callApi("POST", "/auth/register", {
    ...{ name: "Isha Kapoor", mobile, email: "", password: "", referralCode: "" },
    ...{ address: "", city: "", state: "", pincode: "12", businessName: "" },
  });
  expect(refused.status).toBe(400);
  const message: string = refused.body.error.message;

  await page.goto("/register");
  await field(page, "Full name *").fill("Isha Kapoor");
  await field(page, "Mobile number *").fill(mobile);
  // The last field, at the bottom of the form: Enter sends the registration.
  await field(page, "PIN code").fill("12");
  await field(page, "PIN code").press("Enter");
  await expect(text(page, message)).toBeInViewport();
  // The page scrolls all the way back up, to the notice above the panel.
  const notice = part(
    "Earn 1 point for every eligible quantity you buy, plus bonus points on your first qualifying purchase and for every friend you refer.",
  );
  // Without a ratio, any visible part would pass; 1 asks for the whole notice, so a page scrolled
  // only part of the way up fails.
  await expect(text(page, notice)).toBeInViewport({
    ratio: 1,
  });
  await snap(page, "refused");
  await expect(field(page, "Full name *")).toHaveValue("Isha Kapoor");
});
