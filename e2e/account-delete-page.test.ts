/*
 * Deletes an account through the public web page with nothing but the mobile number and a one-time
 * code, then asks the API whether it is gone. The member is created through the API first, and the
 * access token from that step is kept to show that deletion also ends a session the page knew
 * nothing of.
 */
import { expect, test } from "@playwright/test";

import { accountMobile } from "./account-steps";
import { callApi, snap, verifiedMember } from "./steps";

test("someone without the app deletes their account on the web page", async ({ page }) => {
  // The project named 360 takes 96 and any other takes 95, so that run deletes a member of its
  // own.
  const mobile = accountMobile(95 + (test.info().project.name === "360" ? 1 : 0));
  const bundle = await verifiedMember({ name: "Web Deleter", mobile });

  await page.goto("/delete-account");
  await expect(
    page.getByRole("heading", { name: "Delete your Velqo Rewards account" }),
  ).toBeVisible();
  await expect(page.getByText("What the scheme keeps, and why")).toBeVisible();
  await expect(page.getByText(/reward requests not yet paid are cancelled first/)).toBeVisible();
  await snap(page, "delete-page");

  await page.getByLabel("Mobile number").fill(mobile);
  await page.getByRole("button", { name: "Send OTP" }).click();
  await expect(page.getByText(`We sent a one-time password (OTP) to +91 ${mobile}.`)).toBeVisible();
  const notice = await page.getByText(/Development mode: the OTP is \d{6}/).innerText();
  // The match cannot be null, because the locator above already required six digits.
  const code = /(\d{6})/.exec(notice)![1];
  await page.getByLabel("OTP", { exact: true }).fill(code);
  await snap(page, "delete-page-code");
  await page.getByRole("button", { name: "Delete my account" }).click();
  await expect(page.getByRole("status")).toHaveText(
    "Your account has been deleted. Every device has been signed out.",
  );
  await snap(page, "delete-page-done");

  expect((await callApi("GET", "/profile", undefined, bundle.accessToken)).status).toBe(401);
  const login = await callApi("POST", "/auth/login", { mobile, method: "otp" });
  expect(login.status).toBe(404);
});
