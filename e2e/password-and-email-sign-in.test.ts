/*
 * Checks that the sign-in screen follows the login methods the server has switched on, and that a
 * member with a password can use each one offered. The methods are a setting of the whole sandbox,
 * so each test sets its own before opening the screen, and the former ones are restored after the
 * last test. One member, created before the tests, serves them all.
 */
import { expect, test } from "@playwright/test";

import { words } from "./lang";
import {
  button,
  callApi,
  expectSignedIn,
  field,
  freshMobile,
  openSignIn,
  restoreLoginMethodsAfterAll,
  setLoginMethods,
  snap,
  text,
  verifiedMember,
} from "./steps";

const mobile = freshMobile(2, 1);
/**
 * Built from the fresh mobile number, so it is as unique as that number.
 */
const email = `priya.${mobile}@example.com`;
const password = "sunrise42";

restoreLoginMethodsAfterAll();

test.beforeAll(async () => {
  await verifiedMember({ name: "Priya Sharma", mobile, email, password });
});

test("with OTP switched off the member signs in with mobile and password", async ({ page }) => {
  // Comes before openSignIn so that the screen is built from the new methods.
  await setLoginMethods({ otp: false, password: true, email: true });
  await openSignIn(page);
  await expect(button(page, "Mobile + Password")).toBeVisible();
  await expect(button(page, "Email")).toBeVisible();
  await expect(page.getByText(words("Mobile + OTP"))).toHaveCount(0);
  // Nothing has been typed yet, and an empty form cannot be sent.
  await expect(button(page, "Sign in")).toBeDisabled();
  await expect(text(page, "Forgot password?")).toBeVisible();
  await snap(page, "password-methods");

  // The same wrong password goes to the API first to learn the server's own wording, which the
  // screen must then show unchanged.
  const refused = await callApi("POST", "/auth/login", { mobile, password: "not-my-password" });
  expect(refused.status).toBeGreaterThanOrEqual(400);
  const serverMessage: string = refused.body.error.message;
  await field(page, "Mobile number").fill(mobile);
  await field(page, "Password").fill("not-my-password");
  await button(page, "Sign in").click();
  await expect(text(page, serverMessage)).toBeVisible();
  await snap(page, "wrong-password");

  // fill replaces the wrong password, and the mobile number is still in place from the first try.
  await field(page, "Password").fill(password);
  await button(page, "Sign in").click();
  await expectSignedIn(page);
  await snap(page, "home");
});

test("the member signs in with e-mail and password", async ({ page }) => {
  await setLoginMethods({ otp: false, password: true, email: true });
  await openSignIn(page);
  await button(page, "Email").click();
  await expect(field(page, "Mobile number")).toHaveCount(0);
  await field(page, "Email").fill(email);
  await field(page, "Password").fill(password);
  await snap(page, "email");
  // Enter in the last field signs in as the button does.
  await field(page, "Password").press("Enter");
  await expectSignedIn(page);
  await snap(page, "home");
});

test("with password sign-in off only OTP is offered, without chips", async ({ page }) => {
  // E-mail stays switched on here, yet it signs in with a password, so it must disappear along
  // with the password method.
  await setLoginMethods({ otp: true, password: false, email: true });
  await openSignIn(page);
  // Waiting for the button first matters: the counts of 0 below would pass at once on a page not
  // yet drawn.
  await expect(button(page, "Send OTP")).toBeVisible();
  for (const chip of ["Mobile + OTP", "Mobile + Password", "Email"]) {
    await expect(page.getByText(words(chip), { exact: true })).toHaveCount(0);
  }
  await expect(field(page, "Password")).toHaveCount(0);
  await expect(page.getByText(words("Forgot password?"))).toHaveCount(0);
  await snap(page, "otp-only");
});
