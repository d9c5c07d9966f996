import { expect, test, type Locator } from "@playwright/test";

import { asIs } from "./lang";
import { accountMobile, openProfileRow } from "./account-steps";
import {
  button,
  expectSignedIn,
  expectSignInScreen,
  signInWithOtp,
  snap,
  text,
  verifiedMember,
  acceptDialogs,
  answerConfirmation,
} from "./steps";

/** One text, drawn in full: not cut short with an ellipsis, nor past the edge of its row. */
async function expectWhole(words: Locator) {
  await expect(words).toHaveCount(1);
  const cut = await words.evaluate((el) => {
    const row = el.parentElement!.parentElement!.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return el.scrollWidth > el.clientWidth || box.right > row.right || box.width === 0;
  });
  expect(cut, "the text is cut off").toBe(false);
}

test("two devices signed in: sign out the other, which lands on the sign-in screen at its next load", async ({
  page,
  browser,
  locale,
}) => {
  const mobile = accountMobile(41);
  // The other device: a session of its own, handed to a second browser.
  const bundle = await verifiedMember({ name: "Tara Menon", mobile });
  const other = await browser.newContext({ locale });
  try {
    const otherPage = await other.newPage();
    await otherPage.addInitScript(
      ([access, refresh]) => {
        if (window.sessionStorage.getItem("velqo_refresh")) return;
        window.sessionStorage.setItem("velqo_access", access);
        window.sessionStorage.setItem("velqo_refresh", refresh);
      },
      [bundle.accessToken, bundle.refreshToken],
    );
    await otherPage.goto("/");
    await expectSignedIn(otherPage);

    await signInWithOtp(page, mobile);
    const dialogs = acceptDialogs(page);
    await openProfileRow(page, "Devices & sessions");
    await expect(text(page, "Devices & Sessions").first()).toBeVisible();
    // The browser in hand is named by itself, not as a phone, and marked whole: a long name is
    // cut short, the marker never.
    // The device names itself in English, whatever the language of the app.
    await expect(text(page, asIs(/^Chrome on Linux · Velqo Rewards \S+$/))).toHaveCount(1);
    await expectWhole(text(page, "(this device)"));
    await expect(text(page, asIs("e2e · Velqo Rewards"))).toBeVisible();
    await expect(button(page, "Sign out")).toHaveCount(1);
    await snap(page, "sessions");

    const asked = {
      title: "Sign out device?",
      message: asIs("e2e · Velqo Rewards"),
      confirm: "Sign out",
    };
    // Escape, like Cancel, leaves the device signed in.
    await button(page, "Sign out").click();
    await snap(page, "sessions-confirmation");
    await answerConfirmation(page, asked, "Escape");
    await expect(text(page, asIs("e2e · Velqo Rewards"))).toBeVisible();
    await expect(button(page, "Sign out")).toBeFocused();
    await button(page, "Sign out").click();
    await answerConfirmation(page, asked);
    await expect(text(page, asIs("e2e · Velqo Rewards"))).toHaveCount(0);
    expect(dialogs).toEqual([]);
    await expectWhole(text(page, "(this device)"));
    await snap(page, "sessions-after-sign-out");

    await otherPage.reload();
    await expectSignInScreen(otherPage);
  } finally {
    await other.close();
  }
});
