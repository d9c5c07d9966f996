// Shared steps of the browser journeys: what a member does on screen, and the operator's and the
// API's side for the set-up a journey needs.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";

import { expect, test, type Locator, type Page } from "@playwright/test";

import { scanPage } from "./axe";
import { heard, projectLanguage, say, sayPattern, words } from "./lang";
import { readOutFindings } from "./readOut";
import { undersizedTargets } from "./targets";

function setting(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the journeys with "npm run e2e"`);
  return value;
}

const BASE_URL = setting("E2E_BASE_URL", process.env.E2E_BASE_URL).replace(/\/$/, "");
const ADMIN_KEY = setting("E2E_ADMIN_KEY", process.env.E2E_ADMIN_KEY);
const RUN_ID = setting("E2E_RUN_ID", process.env.E2E_RUN_ID);
const SHOTS = path.resolve(__dirname, "..", "artifacts", "e2e");
// A worker restarted after a failure loads the journeys again: its numbers must be new ones.
const WORKER = Number(process.env.TEST_WORKER_INDEX ?? 0);

export const DEMO_MOBILE = "9876543210";
export const TABS = ["Home", "Purchase", "Rewards", "Referrals", "Wallet", "Profile"] as const;

/** A number no other journey or worker uses: 98, the journey's digit, then seven digits. */
export function freshMobile(journey: number, serial: number): string {
  return `98${journey}${String(WORKER * 1000 + serial).padStart(7, "0")}`;
}

// ---------------------------------------------------------------- HTTP: operator and member API

type Answer = { status: number; body: any };

async function send(
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<Answer> {
  const res = await fetch(url, {
    method,
    headers: {
      Accept: "application/json",
      ...headers,
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    // not JSON: keep the text for the failure message
  }
  return { status: res.status, body: parsed };
}

function ok(what: string, answer: Answer): any {
  if (answer.status < 200 || answer.status >= 300) {
    throw new Error(`${what} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  }
  return answer.body;
}

/** An operator action; fails the journey when the sandbox refuses it. */
export async function admin(method: string, route: string, body?: unknown): Promise<any> {
  const answer = await send(
    `${BASE_URL}/admin/v1${route}`,
    method,
    { "X-Admin-Key": ADMIN_KEY },
    body,
  );
  return ok(`${method} /admin/v1${route}`, answer);
}

/** A member API call as the app makes it; the answer is returned whatever its status. */
export function callApi(
  method: string,
  route: string,
  body?: unknown,
  token?: string,
): Promise<Answer> {
  const headers: Record<string, string> = {
    "X-Platform": "android",
    "X-Device-Name": "e2e · Velqo Rewards",
    // As the app asks: the sandbox answers, and writes the member's notices, in this language.
    "Accept-Language": projectLanguage(),
  };
  if (token) headers.Authorization = `Bearer ${token}`;
  return send(`${BASE_URL}/api/v1${route}`, method, headers, body);
}

export async function api(
  method: string,
  route: string,
  body?: unknown,
  token?: string,
): Promise<any> {
  return ok(`${method} /api/v1${route}`, await callApi(method, route, body, token));
}

type LoginSwitches = { otp: boolean; password: boolean; email: boolean };

/** Call at the top of a journey file that switches sign-in methods: puts them back after it. */
export function restoreLoginMethodsAfterAll(): void {
  let before: LoginSwitches | undefined;
  test.beforeAll(async () => {
    before = (await api("GET", "/auth/config")).login;
  });
  test.afterAll(async () => {
    if (before) await admin("PUT", "/config", { login: before });
  });
}

/** The operator switches the sign-in methods the server offers. */
export async function setLoginMethods(login: LoginSwitches): Promise<void> {
  await admin("PUT", "/config", { login });
  expect((await api("GET", "/auth/config")).login).toMatchObject(login);
}

/** The operator's record of the customer with this mobile number (id, referralCode, …). */
export function customerRecord(mobile: string): Promise<any> {
  return admin("GET", `/customers?mobile=${encodeURIComponent(mobile)}`);
}

type Registration = {
  name: string;
  mobile: string;
  email?: string;
  password?: string;
  referralCode?: string;
};

/** Registers through the API as the registration screen does; answers the OTP challenge. */
export async function registerMember(r: Registration): Promise<{ mobile: string; devOtp: string }> {
  return api("POST", "/auth/register", {
    name: r.name,
    mobile: r.mobile,
    email: r.email ?? "",
    password: r.password ?? "",
    referralCode: r.referralCode ?? "",
    address: "",
    city: "",
    state: "",
    pincode: "",
    businessName: "",
  });
}

/** A registered and verified member, signed in through the API; answers the token bundle. */
export async function verifiedMember(r: Registration): Promise<any> {
  const challenge = await registerMember(r);
  expect(challenge.devOtp, "the sandbox runs with development OTPs").toMatch(/^\d{6}$/);
  return api("POST", "/auth/verify-otp", {
    mobile: challenge.mobile,
    otp: challenge.devOtp,
    purpose: "REGISTER",
  });
}

// ---------------------------------------------------------------- the screen

/**
 * Only what is drawn: screens lower in a stack stay in the page, hidden; and not the live region
 * out of sight, which repeats what was last read out.
 */
export function text(page: Page, english: string | RegExp): Locator {
  const shown = words(english);
  return page
    .getByText(shown, { exact: typeof shown === "string" })
    .filter({ visible: true })
    .and(page.locator(':not([role="status"] *)'));
}

export function button(page: Page, name: string | RegExp): Locator {
  return page.getByRole("button", { name: words(name), exact: true }).filter({ visible: true });
}

/** The kit's input that stands under the given label. */
export function field(page: Page, label: string): Locator {
  const shown = words(label);
  return (
    page
      .getByText(shown, { exact: typeof shown === "string" })
      // Beside a button (the date's calendar) the input shares a row under the label.
      .locator(
        "xpath=following-sibling::*[1][self::input or self::textarea] | following-sibling::*[1]/input",
      )
      .filter({ visible: true })
  );
}

/**
 * Saves what the member sees now as artifacts/e2e/<width>/<journey>/<nn>-<name>.png and fails on
 * any critical, serious or moderate accessibility finding there (the palette's own contrast is only
 * counted), on any text of the app a member could not read whole (see `layoutFaults`) and, in the
 * app, on any control under 48 × 48 and a screen that does not read out well.
 */
export async function snap(page: Page, name: string): Promise<void> {
  const journey = path.basename(test.info().file).replace(/\.test\.ts$/, "");
  const dir = path.join(SHOTS, test.info().project.name, journey);
  // The first shot of a run clears the journey's earlier screens; numbering then goes on across
  // the tests of the file, even when a failure restarted the worker.
  const stamp = path.join(dir, ".run");
  if (!existsSync(stamp) || readFileSync(stamp, "utf8") !== RUN_ID) {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    writeFileSync(stamp, RUN_ID);
  }
  const n = readdirSync(dir).filter((file) => file.endsWith(".png")).length + 1;
  const slug = name.toLowerCase().replace(/[^a-z0-9]+/g, "-");
  const shot = `${String(n).padStart(2, "0")}-${slug}`;
  await page.screenshot({ path: path.join(dir, `${shot}.png`) });
  // Every screen a journey shows is also scanned: a serious barrier fails the journey.
  const { failures, paletteContrast } = await scanPage(page);
  if (paletteContrast) {
    process.stdout.write(`axe ${journey}/${shot}: ${paletteContrast} palette contrast findings\n`);
  }
  expect(failures, `accessibility of ${journey}/${shot}`).toEqual([]);
  expect(await layoutFaults(page), `layout of ${journey}/${shot}`).toEqual([]);
  // The finger's size and the one heading are the phone app's rules; the operator's console is a
  // desktop page of its own, worked with a mouse.
  if (new URL(page.url()).pathname.startsWith("/operator")) return;
  expect(await undersizedTargets(page), `targets under 48 on ${journey}/${shot}`).toEqual([]);
  expect(await readOutFindings(page), `read-out of ${journey}/${shot}`).toEqual([]);
}

/** The sign-in screen, with no signed-in screen left in the page. */
export async function expectSignInScreen(page: Page): Promise<void> {
  await expect(text(page, "Welcome back")).toBeVisible();
  await expect(text(page, "Sign in to track your points and rewards")).toBeVisible();
  await expect(page.getByRole("tablist")).toHaveCount(0);
}

/** The signed-in group at the Home tab: the six tabs in order, and no signed-out screen left. */
export async function expectSignedIn(page: Page): Promise<void> {
  const bar = page.getByRole("tablist").filter({ visible: true });
  // Each tab is named by its title alone, with no icon glyph read out before it.
  const tabs = bar.getByRole("tab");
  await expect(tabs).toHaveCount(TABS.length);
  for (const [i, label] of TABS.entries()) {
    await expect(tabs.nth(i)).toHaveAccessibleName(words(label));
  }
  await expect(
    bar.getByRole("tab", { name: words("Home"), exact: true, selected: true }),
  ).toBeVisible();
  // Home greets with "Welcome back" too: the sign-in screen is told apart by its subtitle.
  await expect(page.getByText(words("Sign in to track your points and rewards"))).toHaveCount(0);
  await expect(page.getByText(words("Enter verification code"))).toHaveCount(0);
}

/** Reads the code from the development notice, as a member would. */
export async function devOtpOnScreen(page: Page): Promise<string> {
  const notice = text(page, sayPattern("Development mode: your OTP is {otp}", { otp: /\d{6}/ }));
  await expect(notice).toBeVisible();
  const code = /(\d{6})/.exec((await notice.innerText()).trim())?.[1];
  if (!code) throw new Error("the development notice shows no six-digit code");
  return code;
}

export async function expectOtpScreen(page: Page, mobile: string): Promise<void> {
  await expect(text(page, "Verify Mobile")).toBeVisible();
  await expect(text(page, "Enter verification code")).toBeVisible();
  await expect(text(page, say("We sent a 6-digit OTP to +91 {mobile}", { mobile }))).toBeVisible();
}

/** Types the code of the development notice; six digits verify without a button press. */
export async function enterDevOtp(page: Page): Promise<void> {
  const code = await devOtpOnScreen(page);
  await page.getByLabel(words("One-time password")).filter({ visible: true }).fill(code);
}

/** Runs the step and checks that the OTP screen verified the number for this purpose. */
export async function expectVerification(
  page: Page,
  expected: { mobile: string; purpose: "LOGIN" | "REGISTER" },
  step: () => Promise<void>,
): Promise<void> {
  const request = page.waitForRequest(
    (r) => r.method() === "POST" && new URL(r.url()).pathname === "/api/v1/auth/verify-otp",
  );
  await step();
  expect((await request).postDataJSON()).toMatchObject(expected);
}

export async function openSignIn(page: Page): Promise<void> {
  await page.goto("/");
  await expectSignInScreen(page);
}

/** Mobile + OTP from the sign-in screen to the Home tab, with the code the screen shows. */
export async function signInWithOtp(page: Page, mobile: string): Promise<void> {
  await openSignIn(page);
  await snap(page, "sign-in");
  await field(page, "Mobile number").fill(mobile);
  await button(page, "Send OTP").click();
  await expectOtpScreen(page, mobile);
  await snap(page, "otp");
  await expectVerification(page, { mobile, purpose: "LOGIN" }, () => enterDevOtp(page));
  await expectSignedIn(page);
}

// ---------------------------------------------------------------- tabs, dialogs, tokens

/** A member of a journey: the number, the operator's id for it and an API access token. */
export type Member = { mobile: string; id: number | string; token: string };

export async function openTab(page: Page, label: (typeof TABS)[number]): Promise<void> {
  const bar = page.getByRole("tablist").filter({ visible: true });
  const name = words(label);
  await bar.getByRole("tab", { name, exact: true }).click();
  await expect(bar.getByRole("tab", { name, exact: true, selected: true })).toBeVisible();
}

/**
 * Acknowledges every notice of the app from now on (drawn in the page, one OK), as a member reads
 * and closes it, and keeps their texts, "title\n\nmessage", in order, in English whatever the
 * journey's language (a text no catalogue holds is kept as the reason it could not be heard).
 */
export function acceptDialogs(page: Page): string[] {
  const texts: string[] = [];
  const hear = (shown: string) => {
    try {
      return heard(shown);
    } catch (error) {
      return `(not heard: ${error instanceof Error ? error.message : String(error)})`;
    }
  };
  // Runs in the page: each notice drawn is read and closed with its one button.
  const watch = () => {
    const read = new WeakSet<Element>();
    const take = () => {
      for (const notice of document.querySelectorAll('[role="alertdialog"]')) {
        if (read.has(notice)) continue;
        read.add(notice);
        const title = notice.querySelector("h2")?.textContent ?? "";
        const message = notice.querySelector("p")?.textContent;
        (window as unknown as { e2eNotice: (text: string) => void }).e2eNotice(
          message ? `${title}\n\n${message}` : title,
        );
        notice.querySelector("button")?.click();
      }
    };
    new MutationObserver(take).observe(document, { childList: true, subtree: true });
    take();
  };
  // Sent before whatever the journey does next; a page reloaded later watches again.
  void page.exposeFunction("e2eNotice", (text: string) => texts.push(hear(text))).catch(() => {});
  void page.addInitScript(watch).catch(() => {});
  void page.evaluate(watch).catch(() => {});
  return texts;
}

type Confirmation = { title: string; message: string | RegExp; confirm: string };

/**
 * The app's own confirmation, drawn in the page: checks that it holds the focus and shows the
 * title, the message and the two labels the screen gave, then presses `press` (the action's own
 * label unless told) and sees it close.
 */
export async function answerConfirmation(
  page: Page,
  { title, message, confirm }: Confirmation,
  press: string = confirm,
): Promise<void> {
  const dialog = page.getByRole("dialog", { name: words(title), exact: true });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAccessibleDescription(words(message));
  await expect(dialog.getByRole("button")).toHaveText([words("Cancel"), words(confirm)]);
  await expect(dialog.getByRole("button", { name: words("Cancel"), exact: true })).toBeFocused();
  if (press === "Escape") await page.keyboard.press("Escape");
  else await dialog.getByRole("button", { name: words(press), exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

/** Waits until dialog number `count` has been answered, then gives its text. */
export async function dialogNumber(texts: string[], count: number): Promise<string> {
  await expect
    .poll(() => texts.length, { message: `dialog ${count} opens` })
    .toBeGreaterThanOrEqual(count);
  return texts[count - 1];
}

/** The member's access token as the browser holds it, to compare the screen with the API. */
export function browserToken(page: Page): Promise<string | null> {
  return page.evaluate(() => window.sessionStorage.getItem("velqo_access"));
}

// ---------------------------------------------------------------- layout

/**
 * What the page draws that a member could not read: a word broken over two lines, a line of
 * text running out of the panel, pill or card around it, or over another line of text. Texts cut
 * short with an ellipsis on purpose are left out.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    // The app's own screens only: the operator's console is a page of the sandbox.
    const app = document.getElementById("root");
    if (!app) return faults;
    const transparent = (colour: string) => colour === "transparent" || /, 0\)$/.test(colour);
    // The nearest box drawn around the text: a background or a border with rounded corners.
    const boxOf = (start: Element): Element | null => {
      for (let el: Element | null = start; el && el !== document.body; el = el.parentElement) {
        const css = getComputedStyle(el);
        const drawn = !transparent(css.backgroundColor) || parseFloat(css.borderTopWidth) > 0;
        if (drawn && parseFloat(css.borderTopLeftRadius) > 0) return el;
      }
      return null;
    };
    const clipped = (start: Element) => {
      for (let el: Element | null = start; el && el !== document.body; el = el.parentElement) {
        if (getComputedStyle(el).textOverflow === "ellipsis") return true;
      }
      return false;
    };
    // A row that scrolls sideways (the filter chips) runs past the screen's edge on purpose.
    const sideways = (start: Element) => {
      for (let el: Element | null = start; el && el !== document.body; el = el.parentElement) {
        if (/auto|scroll/.test(getComputedStyle(el).overflowX)) return true;
      }
      return false;
    };
    const lines: { rect: DOMRect; words: string }[] = [];
    const walker = document.createTreeWalker(app, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const words = node.textContent ?? "";
      const owner = node.parentElement;
      if (!words.trim() || !owner || !owner.checkVisibility({ checkVisibilityCSS: true })) continue;
      // Icon glyphs (the icon font's private characters) are pictures, not words.
      if (/^[\uE000-\uF8FF\s]+$/.test(words)) continue;
      // What a dialog covers (the app behind it is inert) is not read meanwhile.
      if (owner.closest("script, style, [aria-hidden='true'], [inert]") || clipped(owner)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      // Out of sight (a tab drawn ahead of time, a screen beneath the one shown).
      if (!rects.length || rects.every((r) => r.right <= 0 || r.left >= innerWidth)) continue;
      const label = words.trim().slice(0, 40);
      for (const match of words.matchAll(/[^\s\-–—/]+/g)) {
        if (match[0].length < 2) continue;
        const word = document.createRange();
        word.setStart(node, match.index);
        word.setEnd(node, match.index + match[0].length);
        const tops = new Set(
          [...word.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        if (tops.size > 1) faults.push(`"${match[0]}" is broken over ${tops.size} lines`);
      }
      const box = boxOf(owner);
      if (box) {
        const outer = box.getBoundingClientRect();
        for (const r of rects) {
          if (
            r.left < outer.left - 1 ||
            r.right > outer.right + 1 ||
            r.top < outer.top - 1 ||
            r.bottom > outer.bottom + 1
          ) {
            faults.push(`"${label}" runs out of its box`);
            break;
          }
        }
      }
      if (!sideways(owner) && rects.some((r) => r.left < -1 || r.right > innerWidth + 1)) {
        faults.push(`"${label}" runs off the screen`);
      }
      for (const rect of rects) lines.push({ rect, words: label });
    }
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i].rect;
        const b = lines[j].rect;
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (across > 2 && down > 2) {
          faults.push(`"${lines[i].words}" runs over "${lines[j].words}"`);
        }
      }
    }
    return [...new Set(faults)];
  });
}
