import { expect, test, type Page } from "@playwright/test";

import en from "../core/i18n/en";
import hi from "../core/i18n/hi";
import { accountMobile } from "./account-steps";
import { projectLanguage, speakIn, words, type Lang } from "./lang";
import {
  answerConfirmation,
  button,
  expectSignedIn,
  expectSignInScreen,
  field,
  openSignIn,
  openTab,
  signInWithOtp,
  snap,
  TABS,
  text,
  verifiedMember,
} from "./steps";

const NAMES: Record<Lang, string> = { en: "English", hi: "हिन्दी" };
const CATALOGUES: Record<Lang, Record<string, string>> = {
  en: en as unknown as Record<string, string>,
  hi: hi as unknown as Record<string, string>,
};

/**
 * The whole texts only `lang` writes: each text of its catalogue that the other language never
 * writes the same way (a loanword such as "OTP" is both), in section titles' capitals too.
 */
function onlyIn(lang: Lang): Set<string> {
  const both = (words: string) => [words, words.toUpperCase()];
  const other = new Set(Object.values(CATALOGUES[lang === "en" ? "hi" : "en"]).flatMap(both));
  return new Set(
    Object.values(CATALOGUES[lang])
      .filter((words) => !words.includes("{"))
      .flatMap(both)
      .filter((words) => !other.has(words)),
  );
}

/** Every text of the app a member sees now, in the order drawn. */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown: string[] = [];
    const root = document.getElementById("root");
    if (!root) return shown;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const owner = node.parentElement;
      const words = node.textContent?.trim() ?? "";
      if (!words || !owner || !owner.checkVisibility({ checkVisibilityCSS: true })) continue;
      // Not what is hidden from every reader, nor the live region repeating what was read out.
      if (owner.closest("[aria-hidden='true'], [inert], [role='status']")) continue;
      shown.push(words);
    }
    return shown;
  });
}

/**
 * The screen in the language switched to: more of its texts than the tab bar's names and the
 * title, and nothing still in `from`.
 */
async function expectSwitched(page: Page, from: Lang, where: string): Promise<void> {
  const to = onlyIn(from === "en" ? "hi" : "en");
  await expect
    .poll(async () => (await shownTexts(page)).filter((words) => to.has(words)).length, {
      message: `${where} shows its texts in the language switched to`,
    })
    .toBeGreaterThan(TABS.length + 1);
  const left = onlyIn(from);
  expect(
    (await shownTexts(page)).filter((words) => left.has(words)),
    `${where} shows nothing in the language switched from`,
  ).toEqual([]);
}

const languageSwitch = (page: Page) =>
  page.getByRole("group", { name: words("Language"), exact: true }).filter({ visible: true });

/** Presses `lang` in the language switch on screen; the journey speaks it from then on. */
async function switchTo(page: Page, lang: Lang): Promise<void> {
  await languageSwitch(page).getByRole("button", { name: NAMES[lang], exact: true }).click();
  speakIn(lang);
  await expect(
    languageSwitch(page).getByRole("button", { name: NAMES[lang], pressed: true }),
  ).toBeVisible();
  // Screen readers pick their voice by the page's language.
  await expect(page.locator("html")).toHaveAttribute("lang", lang);
}

const PROJECTS = ["412", "360", "hi-412", "hi-360"];

test("the language chosen on Profile redraws every tab, outlasts a restart and a sign-out, and switches back to the very same texts", async ({
  page,
}) => {
  const first = projectLanguage();
  const other: Lang = first === "en" ? "hi" : "en";
  const mobile = accountMobile(181 + Math.max(0, PROJECTS.indexOf(test.info().project.name)));
  const password = "bhasha42";
  await verifiedMember({ name: "Bhasha Verma", mobile, password });

  await openSignIn(page);
  const signInTexts = await shownTexts(page);
  expect(signInTexts).toContain(words("Welcome back"));
  await signInWithOtp(page, mobile);
  await openTab(page, "Profile");
  await expect(text(page, "Change password")).toBeVisible();
  const profileTexts = await shownTexts(page);
  expect(profileTexts).toContain(words("Personal details"));

  await switchTo(page, other);
  await expect(text(page, "Personal details")).toBeVisible();
  await expectSwitched(page, first, "Profile");
  await snap(page, "profile-switched");
  for (const tab of TABS) {
    await openTab(page, tab);
    await expectSwitched(page, first, tab);
    await snap(page, `${tab}-switched`);
  }

  // A restart: the choice was kept on the device.
  await page.reload();
  await openTab(page, "Profile");
  await expectSwitched(page, first, "Profile after a restart");
  await expect(
    languageSwitch(page).getByRole("button", { name: NAMES[other], pressed: true }),
  ).toBeVisible();

  // A sign-out forgets the member, not the language.
  await button(page, "Log out").click();
  await answerConfirmation(page, {
    title: "Log out?",
    message: "You will need to sign in again.",
    confirm: "Log out",
  });
  await expectSignInScreen(page);
  await expectSwitched(page, first, "the sign-in screen");
  await snap(page, "sign-in-switched");

  // And back: the very texts of before, to the letter.
  await switchTo(page, first);
  await expect.poll(() => shownTexts(page)).toEqual(signInTexts);
  await button(page, "Mobile + Password").click();
  await field(page, "Mobile number").fill(mobile);
  await field(page, "Password").fill(password);
  await button(page, "Sign in").click();
  await expectSignedIn(page);
  await openTab(page, "Profile");
  await expect.poll(() => shownTexts(page)).toEqual(profileTexts);
  await snap(page, "profile-back");
});
