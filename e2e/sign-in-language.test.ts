import { expect, test, type Page } from "@playwright/test";

import { openProfileRow } from "./account-steps";
import { projectLanguage, speakIn, type Lang } from "./lang";
import {
  answerConfirmation,
  button,
  enterDevOtp,
  expectOtpScreen,
  expectSignedIn,
  expectSignInScreen,
  expectVerification,
  field,
  freshMobile,
  openSignIn,
  snap,
  text,
  verifiedMember,
} from "./steps";

// The switch names each language in its own words, whichever the app is in.
const NAMES: Readonly<Record<Lang, string>> = { en: "English", hi: "हिन्दी" };

const choice = (page: Page, lang: Lang) =>
  page.getByRole("button", { name: NAMES[lang], exact: true }).filter({ visible: true });

/** Presses the switch's `lang` and sees it chosen, the page marked in it; the steps follow. */
async function switchTo(page: Page, lang: Lang, own: Lang): Promise<void> {
  await choice(page, lang).click();
  speakIn(lang === own ? undefined : lang);
  await expect(choice(page, lang)).toHaveAttribute("aria-pressed", "true");
  for (const other of [...Object.keys(NAMES)].filter((l) => l !== lang) as Lang[]) {
    await expect(choice(page, other)).toHaveAttribute("aria-pressed", "false");
  }
  await expect(page.locator("html")).toHaveAttribute("lang", lang);
}

/** Everything the sign-in screen shows and names, as a screen reader finds it. */
async function readOut(page: Page): Promise<string> {
  const tree = await page.getByRole("main").ariaSnapshot();
  // The live region repeats whatever was last announced, on whichever screen.
  return tree
    .split("\n")
    .filter((line) => !/^\s*- status\b/.test(line))
    .join("\n");
}

/** The lines of a read-out that hold the app's words (not the landmark, not a language's name). */
function worded(tree: string): string[] {
  return tree
    .split("\n")
    .map((line) => line.trim())
    .filter(
      (line) =>
        line !== "- main:" && !Object.values(NAMES).some((name) => line.includes(`"${name}"`)),
    );
}

test("a new member switches the sign-in screen to the other language, signs in by OTP in it, keeps it through a reload and a sign-out, and switches back", async ({
  page,
}) => {
  // In the English projects the member switches to Hindi; on a phone set to Hindi, to English.
  const own = projectLanguage();
  const other: Lang = own === "en" ? "hi" : "en";
  const mobile = freshMobile(1, 2);
  await verifiedMember({ name: "Nisha Kapoor", mobile });

  await openSignIn(page);
  await expect(choice(page, own)).toHaveAttribute("aria-pressed", "true");
  const first = await readOut(page);

  await switchTo(page, other, own);
  await expectSignInScreen(page);
  // Not a word of the first language is left on the screen, but the switch's own names.
  const before = new Set(worded(first));
  expect(worded(await readOut(page)).filter((line) => before.has(line))).toEqual([]);
  await snap(page, "sign-in-switched");

  await field(page, "Mobile number").fill(mobile);
  await button(page, "Send OTP").click();
  await expectOtpScreen(page, mobile);
  // The code screen's header offers the same switch, still on the member's choice.
  await expect(choice(page, other)).toHaveAttribute("aria-pressed", "true");
  await snap(page, "otp");
  await expectVerification(page, { mobile, purpose: "LOGIN" }, () => enterDevOtp(page));
  await expectSignedIn(page);
  await snap(page, "home");

  // Kept on the device: a reload starts in the chosen language, whatever the browser's.
  await page.reload();
  await expectSignedIn(page);
  await expect(page.locator("html")).toHaveAttribute("lang", other);

  // And a sign-out keeps it too.
  await openProfileRow(page, "Log out");
  await answerConfirmation(page, {
    title: "Log out?",
    message: "You will need to sign in again.",
    confirm: "Log out",
  });
  await expectSignInScreen(page);
  await expect(choice(page, other)).toHaveAttribute("aria-pressed", "true");

  // Back to the first language: the very screen of the first visit, word for word.
  await switchTo(page, own, own);
  await expectSignInScreen(page);
  expect(await readOut(page)).toBe(first);
  await snap(page, "sign-in-back");
  await page.reload();
  await expectSignInScreen(page);
  await expect(text(page, "Send OTP")).toBeVisible();
  expect(await readOut(page)).toBe(first);
});
