// What a screen reader, a keyboard and a finger meet on the sign-in screens: chip states, target
// sizes, the back control's name, keyboard order, the fields' own focus cue and live messages.
import { expect, test, type Locator, type Page } from "@playwright/test";

import { asIs, escape, say, sayPattern, words } from "./lang";
import {
  button,
  DEMO_MOBILE,
  devOtpOnScreen,
  expectOtpScreen,
  field,
  openSignIn,
  restoreLoginMethodsAfterAll,
  setLoginMethods,
  snap,
  text,
} from "./steps";
import { FINGER } from "./targets";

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
    page.getByRole("button", { name: words(name), exact: true, pressed }).filter({ visible: true });
  await expect(chip("Mobile + OTP", true)).toBeVisible();
  await expect(chip("Mobile + Password", false)).toBeVisible();

  await button(page, "Mobile + Password").click();
  await expect(chip("Mobile + Password", true)).toBeVisible();
  await expect(chip("Mobile + OTP", false)).toBeVisible();
  await expectTarget(
    page.getByRole("link", { name: words("Forgot password?") }),
    "Forgot password?",
  );
  const createAccount = asIs(new RegExp(`^${escape(say("Create an account →"))}`));
  await expectTarget(page.getByRole("link", { name: createAccount }), "Create an account");

  // The gold border is the focus cue; the browser's ring would hide it.
  const mobile = field(page, "Mobile number");
  await mobile.focus();
  expect(await mobile.evaluate((el) => getComputedStyle(el).outlineWidth)).toBe("0px");
  await snap(page, "password-method-focused");

  await page.getByRole("link", { name: createAccount }).click();
  await expect(text(page, "Create Account")).toBeVisible();
  const back = page
    .getByRole("link", { name: words("Back"), exact: true })
    .filter({ visible: true });
  await expectTarget(back, "the header's back control");
  await snap(page, "register");
  await back.click();
  await expect(text(page, "Welcome back")).toBeVisible();
});

/** The accessible name of what has the keyboard's focus after one more Tab. */
async function tabToNext(page: Page): Promise<string> {
  await page.keyboard.press("Tab");
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return (el?.getAttribute("aria-label") ?? el?.innerText ?? el?.tagName ?? "").trim();
  });
}

test("the keyboard goes from chip to chip to the field, with no stop on the page around them", async ({
  page,
}) => {
  await setLoginMethods({ otp: true, password: true, email: true });
  await openSignIn(page);
  const stops: string[] = [];
  for (let i = 0; i < 4; i++) stops.push(await tabToNext(page));
  expect(stops).toEqual(
    ["Mobile + OTP", "Mobile + Password", "Email", "Mobile number"].map((name) => say(name)),
  );
});

/** The focused field's border and outline, as drawn. */
async function focusLook(control: Locator) {
  await control.focus();
  return control.evaluate((el) => {
    const style = getComputedStyle(el);
    return { border: style.borderTopColor, outline: style.outlineWidth };
  });
}

test("the code field draws its focus as every field does; an error and the countdown's end are read out", async ({
  page,
}) => {
  await setLoginMethods({ otp: true, password: true, email: true });
  // The page's clock, so that the 30 s countdown can be run through at once.
  await page.clock.install();
  await openSignIn(page);
  const mobile = field(page, "Mobile number");
  const fieldFocus = await focusLook(mobile);
  await mobile.fill(DEMO_MOBILE);
  await button(page, "Send OTP").click();
  await expectOtpScreen(page, DEMO_MOBILE);
  const code = page.getByLabel(words("One-time password")).filter({ visible: true });
  expect(await focusLook(code)).toEqual(fieldFocus);
  expect(fieldFocus.outline).toBe("0px");

  // One live region for the app: it already stands in the page before anything is said.
  const live = page.getByRole("status");
  await expect(live).toHaveAttribute("aria-live", "polite");
  const right = await devOtpOnScreen(page);
  await code.fill(right.replace(/.$/, (last) => String((Number(last) + 1) % 10)));
  const panel = text(
    page,
    asIs(
      new RegExp(
        [
          sayPattern("Incorrect OTP. {left} attempts left.", { left: /\d+/ }),
          sayPattern("Incorrect OTP. 1 attempt left."),
        ]
          .map((made) => made.source)
          .join("|"),
      ),
    ),
  );
  await expect(panel).toBeVisible();
  await expect(live).toHaveText(await panel.innerText());
  await snap(page, "wrong-code-read-out");

  // A second at a time: each tick's timer is set only once the screen has drawn the last one.
  for (let second = 0; second < 31; second++) await page.clock.runFor(1_000);
  await expect(button(page, "Resend OTP")).toBeEnabled();
  await expect(live).toHaveText(words("You can resend the OTP now"));
});
