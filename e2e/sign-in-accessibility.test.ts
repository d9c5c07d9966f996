// What a screen reader and a finger meet on the sign-in screens: chip states, target sizes, the
// back control's name and the field's own focus cue.
import { expect, test, type Locator } from "@playwright/test";

import {
  button,
  field,
  openSignIn,
  restoreLoginMethodsAfterAll,
  setLoginMethods,
  snap,
  text,
} from "./steps";

const FINGER = 48;

restoreLoginMethodsAfterAll();

async function expectTarget(control: Locator, what: string) {
  const box = await control.boundingBox();
  expect(box, `${what} is drawn`).not.toBeNull();
  expect(box!.height, `${what} height`).toBeGreaterThanOrEqual(FINGER);
  expect(box!.width, `${what} width`).toBeGreaterThanOrEqual(FINGER);
}

test("chips, links and the back control are announced by state and name and take a finger", async ({
  page,
}) => {
  await setLoginMethods({ otp: true, password: true, email: true });
  await openSignIn(page);
  for (const label of ["Mobile + OTP", "Mobile + Password", "Email"]) {
    await expectTarget(button(page, label), `the ${label} chip`);
  }
  const chip = (name: string, pressed: boolean) =>
    page.getByRole("button", { name, exact: true, pressed }).filter({ visible: true });
  await expect(chip("Mobile + OTP", true)).toBeVisible();
  await expect(chip("Mobile + Password", false)).toBeVisible();

  await button(page, "Mobile + Password").click();
  await expect(chip("Mobile + Password", true)).toBeVisible();
  await expect(chip("Mobile + OTP", false)).toBeVisible();
  await expectTarget(page.getByRole("link", { name: "Forgot password?" }), "Forgot password?");
  await expectTarget(page.getByRole("link", { name: /^Create an account/ }), "Create an account");

  // The gold border is the focus cue; the browser's ring would hide it.
  const mobile = field(page, "Mobile number");
  await mobile.focus();
  expect(await mobile.evaluate((el) => getComputedStyle(el).outlineWidth)).toBe("0px");
  await snap(page, "password-method-focused");

  await page.getByRole("link", { name: /^Create an account/ }).click();
  await expect(text(page, "Create Account")).toBeVisible();
  const back = page.getByRole("link", { name: "Back", exact: true }).filter({ visible: true });
  await expectTarget(back, "the header's back control");
  await snap(page, "register");
  await back.click();
  await expect(text(page, "Welcome back")).toBeVisible();
});
