// A keyboard or screen-reader member meets only the screen in front: the tabs drawn ahead of time
// or left earlier, and the screens beneath a pushed one or a modal, stay in the page out of sight.
import { expect, test, type Locator, type Page } from "@playwright/test";

import { expectMenuRow, expectScreen, openProfileRow } from "./account-steps";
import { say, words } from "./lang";
import { openSubmission } from "./purchase-steps";
import {
  TABS,
  button,
  field,
  freshMobile,
  openTab,
  signInWithOtp,
  snap,
  verifiedMember,
} from "./steps";

type Stop = { name: string; seen: boolean; hidden: boolean };

/**
 * Presses Tab until the focus comes round again (at most 150 times) and notes each control it
 * lands on: its name, whether it is drawn where it stands (some point of it is not covered by
 * another screen) and whether a screen marked hidden holds it.
 */
async function tabStops(page: Page): Promise<Stop[]> {
  const stops: Stop[] = [];
  let first: string | undefined;
  for (let i = 0; i < 150; i++) {
    await page.keyboard.press("Tab");
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      const w = window as unknown as { tabStopIds?: WeakMap<Element, string> };
      w.tabStopIds ??= new WeakMap();
      if (!w.tabStopIds.has(el)) w.tabStopIds.set(el, String(Math.random()));
      const r = el.getBoundingClientRect();
      // A chip at the edge of a row that scrolls sideways is shown in part only.
      const points = [0.2, 0.5, 0.8].flatMap((fx) =>
        [0.3, 0.7].map((fy) => [r.left + r.width * fx, r.top + r.height * fy]),
      );
      const seen = points.some(([x, y]) => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
        const top = document.elementFromPoint(x, y);
        return !!top && el.contains(top);
      });
      const name = (el.getAttribute("aria-label") ?? el.textContent ?? "")
        .replace(/[\uE000-\uF8FF]/g, "")
        .trim();
      return {
        id: w.tabStopIds.get(el)!,
        name: `${el.getAttribute("role") ?? el.tagName.toLowerCase()} "${name.slice(0, 60)}"`,
        seen,
        hidden: !!el.closest('[aria-hidden="true"], [inert]'),
      };
    });
    // Out of the page, between its last control and its first.
    if (!stop) continue;
    if (stop.id === first) break;
    first ??= stop.id;
    stops.push({ name: stop.name, seen: stop.seen, hidden: stop.hidden });
  }
  return stops;
}

/**
 * Tab reaches only controls drawn in front, and each of `reached` (a control's name, or a part
 * of it) among them; none of `beyond`.
 */
async function expectTabOrder(
  page: Page,
  reached: string[],
  beyond: string[] = [],
): Promise<Stop[]> {
  const stops = await tabStops(page);
  const unseen = stops.filter((stop) => !stop.seen || stop.hidden).map((stop) => stop.name);
  expect(unseen, "controls the Tab key reaches out of sight").toEqual([]);
  const names = stops.map((stop) => stop.name);
  for (const name of reached) {
    expect(
      names.some((shown) => shown.includes(say(name))),
      `Tab reaches "${name}"`,
    ).toBe(true);
  }
  for (const name of beyond) {
    expect(names.filter((shown) => shown.includes(`"${say(name)}"`))).toEqual([]);
  }
  return stops;
}

/** The names Chromium gives a screen reader: the nodes of its accessibility tree not ignored. */
async function readableNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as {
      nodes: { ignored: boolean; name?: { value?: unknown } }[];
    };
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => String(node.name?.value ?? "").trim())
      .filter(Boolean);
  } finally {
    await cdp.detach();
  }
}

/**
 * Each control of a screen out of sight takes no focus when sent it (as a script or a reader's
 * jump would send it), and meanwhile the screen reader finds none of them.
 */
async function expectOutOfReach(page: Page, controls: [Locator, string][]): Promise<void> {
  for (const [control, name] of controls) {
    await expect(control).toHaveCount(1);
    await control.evaluate((el) => (el as HTMLElement).focus());
    const readable = await readableNames(page);
    const found = controls.map(([, other]) => say(other)).filter((n) => readable.includes(n));
    expect(found, `read out with the focus sent to "${name}"`).toEqual([]);
    await expect(control, `"${name}" takes the focus`).not.toBeFocused();
  }
}

/**
 * A control by its whole name, shown or not: a button by its text, a field by its label (the
 * names the reader computes are the visible ones' only).
 */
function anyControl(page: Page, role: "button" | "textbox", name: string): Locator {
  const shown = words(name);
  if (role === "textbox") return page.getByLabel(shown, { exact: true });
  return page
    .getByText(shown, { exact: typeof shown === "string" })
    .locator("xpath=ancestor-or-self::*[@tabindex][1]");
}

const PROJECTS = ["412", "360", "hi-412", "hi-360"];

/** A member of the test's own (98 6, then 3n0 and the project), signed in on screen by OTP. */
async function signedIn(page: Page, n: number): Promise<void> {
  const serial = 300 + n * 10 + Math.max(0, PROJECTS.indexOf(test.info().project.name));
  const mobile = freshMobile(6, serial);
  await verifiedMember({ name: "Asha Pillai", mobile });
  await signInWithOtp(page, mobile);
}

test("after several tabs, Tab and the screen reader reach only the tab shown and the tab bar; a half-typed form survives", async ({
  page,
}) => {
  await signedIn(page, 0);
  await openTab(page, "Referrals");
  await button(page, "+ Invite a friend by mobile").click();
  await field(page, "Friend's name").fill("Ravi K");
  await openTab(page, "Wallet");
  await openTab(page, "Profile");
  await openTab(page, "Purchase");
  // Long enough for the tabs not yet visited to be drawn behind.
  await page.waitForTimeout(1500);

  await expectTabOrder(page, ["Submit a new purchase", ...TABS], ["Download statement"]);
  await expectOutOfReach(page, [
    [anyControl(page, "button", "Refer & earn"), "Refer & earn"],
    [anyControl(page, "textbox", "Friend's name"), "Friend's name"],
    [anyControl(page, "button", "Download statement"), "Download statement"],
    [anyControl(page, "button", "Log out"), "Log out"],
  ]);
  await snap(page, "purchase-tab");

  // Back in front, the form is as it was left, and its fields are in reach again.
  await openTab(page, "Referrals");
  await expect(field(page, "Friend's name")).toHaveValue("Ravi K");
  await expectTabOrder(
    page,
    ["Friend's name", "Friend's mobile", ...TABS],
    ["Submit a new purchase"],
  );
  await snap(page, "referrals-tab");
});

test("under a pushed screen and under the purchase modal, Tab and the reader reach only the screen on top", async ({
  page,
}) => {
  await signedIn(page, 1);
  await openTab(page, "Wallet");
  await openProfileRow(page, "Personal details");
  await expectScreen(page, "Edit Profile");
  await expectTabOrder(page, ["Back", "Full name", "Save changes"], [...TABS]);
  await expectOutOfReach(page, [
    [anyControl(page, "button", "Log out"), "Log out"],
    [anyControl(page, "button", "Download statement"), "Download statement"],
  ]);

  await page
    .getByRole("link", { name: words("Back"), exact: true })
    .filter({ visible: true })
    .click();
  await expectMenuRow(page, "Personal details");
  await expectTabOrder(page, ["Log out", ...TABS]);

  await openSubmission(page);
  await expectTabOrder(page, ["Invoice number *"], [...TABS, "Submit a new purchase"]);
  await expectOutOfReach(page, [
    [anyControl(page, "button", "Submit a new purchase"), "Submit a new purchase"],
    [anyControl(page, "button", "Log out"), "Log out"],
  ]);
  await snap(page, "submit-purchase");
});
