import { expect, test } from "@playwright/test";

import { accountMobile, signedInMember } from "./account-steps";
import { asIs } from "./lang";
import { acceptDialogs, button, expectSignInScreen, openTab, text } from "./steps";

// Packages whose web module the browser does without: their twins (`.web.ts`) use its own ways.
// Each is known in the built bundle by a text only that package writes (a module it registers,
// one of its messages), since the bundle names no files.
const LEFT_OUT: readonly [string, string][] = [
  ["expo-font", "ExpoFontLoader"],
  ["expo-asset", "ExpoAsset"],
  ["@expo/vector-icons", "RNVectorIconsManager"],
  ["expo-clipboard", "onClipboardChanged"],
  ["expo-image-picker", "Only images and videos are supported"],
  ["@react-native-async-storage/async-storage", "multiMerge"],
];

test("the web bundle carries none of the packages whose work the browser does itself", async ({
  page,
}) => {
  await page.goto("/");
  await expectSignInScreen(page);
  const sources = await page.evaluate(() =>
    [...document.scripts].map((script) => script.src).filter(Boolean),
  );
  expect(sources.length).toBeGreaterThan(0);
  const code = (
    await Promise.all(sources.map(async (src) => (await page.request.get(src)).text()))
  ).join("\n");
  // The app's own code is there: the icon font's name, its glyphs' table.
  expect(code).toContain("velqo-icons");
  expect(LEFT_OUT.filter(([, mark]) => code.includes(mark)).map(([name]) => name)).toEqual([]);
});

test("the tab bar's icons are drawn in the app's icon font, once it has come", async ({ page }) => {
  const fonts: number[] = [];
  page.on("response", (answer) => {
    if (/\/VelqoIcons\.[0-9a-f]+\.ttf$/.test(answer.url())) fonts.push(answer.status());
  });
  await signedInMember(page, "Kavya Iyer", accountMobile(191));
  // Each tab draws its icon twice, the selected and the unselected one over each other.
  const icons = page
    .getByRole("tablist")
    .filter({ visible: true })
    .getByText(/^[\uE000-\uF8FF]$/u);
  await expect(icons).toHaveCount(12);
  // The face the page declared for them has come.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts]
          .filter((face) => face.family.replace(/"/g, "") === "velqo-icons")
          .map((face) => face.status),
      ),
    )
    .toEqual(["loaded"]);
  const drawn = await icons.evaluateAll((glyphs) =>
    glyphs.map((glyph) => ({
      hidden: glyph.closest("[aria-hidden=true]") !== null,
      family: getComputedStyle(glyph).fontFamily,
      width: glyph.getBoundingClientRect().width > 0,
    })),
  );
  expect(drawn).toEqual(
    Array.from({ length: 12 }, () => ({ hidden: true, family: "velqo-icons", width: true })),
  );
  // One font, fetched once, whatever the number of icons.
  expect(fonts).toEqual([200]);
});

test("Copy puts the referral code on the browser's clipboard, and says so", async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: baseURL });
  const notices = acceptDialogs(page);
  await signedInMember(page, "Kavya Iyer", accountMobile(192));
  await openTab(page, "Referrals");
  await expect(text(page, "YOUR REFERRAL CODE")).toBeVisible();
  await button(page, "Copy").first().click();
  await expect.poll(() => notices).toEqual(["Referral code copied"]);
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/^[A-Z0-9]{4,}$/);
  await expect(text(page, asIs(copied))).toBeVisible();
});
