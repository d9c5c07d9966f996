// What the sign-in screen's start does before its first drawing, in the browser it runs in.
import { expect, test } from "@playwright/test";

import { expectSignedIn, freshMobile, verifiedMember } from "./steps";

declare global {
  interface Window {
    __firstDrawnAt?: number;
    __breaksBeforeDrawing?: number;
    __localeWork?: string[];
    __atFirstDrawing?: { localeWork: string[]; lang: string };
  }
}

/**
 * Runs in the page before its scripts: notes every use of the engine's locale data (a number
 * formatted for a locale, a locale's number or date formatter, an Intl.Locale) and what had been
 * used when the page's first heading is drawn.
 */
function watchLocaleWork() {
  const used: string[] = [];
  window.__localeWork = used;
  const toLocale = Number.prototype.toLocaleString;
  // eslint-disable-next-line no-extend-native -- a spy on the page's own method, in the test's page only
  Number.prototype.toLocaleString = function (this: number, ...args) {
    used.push("Number.toLocaleString");
    return toLocale.apply(this, args as []);
  };
  for (const name of ["NumberFormat", "DateTimeFormat", "Locale", "Collator"] as const) {
    const made = Intl[name] as unknown as new (...args: unknown[]) => unknown;
    Object.defineProperty(Intl, name, {
      configurable: true,
      writable: true,
      value: new Proxy(made, {
        construct(target, args, newTarget) {
          used.push(`Intl.${name}`);
          return Reflect.construct(target, args, newTarget);
        },
        apply(target, self, args) {
          used.push(`Intl.${name}`);
          return Reflect.apply(target, self, args);
        },
      }),
    });
  }
  const observer = new MutationObserver(() => {
    if (!document.querySelector("h1, [role=heading][aria-level='1']")) return;
    observer.disconnect();
    window.__atFirstDrawing = { localeWork: [...used], lang: document.documentElement.lang };
  });
  observer.observe(document, { childList: true, subtree: true });
}

for (const [locale, lang] of [
  ["en-IN", "en"],
  ["hi-IN", "hi"],
  ["ta-IN", "en"],
] as const) {
  test.describe(`a browser in ${locale}`, () => {
    test.use({ locale });

    test(`the sign-in screen is first drawn in ${lang}, without setting up any locale data`, async ({
      page,
    }) => {
      await page.addInitScript(watchLocaleWork);
      await page.goto("/");
      const drawn = await page.waitForFunction(() => window.__atFirstDrawing);
      expect(await drawn.jsonValue()).toEqual({ localeWork: [], lang });
    });
  });
}

/** Runs in the page before its scripts: notes when the app first puts anything in its root. */
function watchFirstDrawing() {
  const observer = new MutationObserver(() => {
    if (!document.getElementById("root")?.firstChild) return;
    observer.disconnect();
    window.__firstDrawnAt = performance.now();
  });
  observer.observe(document, { childList: true, subtree: true });
}

test("a returning member's profile and Home's figures are asked for before the app's first drawing", async ({
  page,
}, info) => {
  const serial = 40 + ["412", "360", "hi-412", "hi-360"].indexOf(info.project.name);
  const bundle = await verifiedMember({ name: "Ira Sen", mobile: freshMobile(5, serial) });
  await page.addInitScript(
    ([access, refresh]) => {
      window.sessionStorage.setItem("velqo_access", access);
      window.sessionStorage.setItem("velqo_refresh", refresh);
    },
    [bundle.accessToken, bundle.refreshToken],
  );
  await page.addInitScript(watchFirstDrawing);
  await page.goto("/");
  await expectSignedIn(page);
  const { drawn, asked } = await page.evaluate(() => ({
    drawn: window.__firstDrawnAt,
    asked: Object.fromEntries(
      (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((entry) => /\/api\/v1\/(profile|dashboard)$/.test(entry.name))
        .map((entry) => [new URL(entry.name).pathname, entry.startTime]),
    ),
  }));
  expect(Object.keys(asked).sort()).toEqual(["/api/v1/dashboard", "/api/v1/profile"]);
  for (const [call, at] of Object.entries(asked)) {
    expect(at, `${call} asked for at ${at} ms, the first drawing at ${drawn} ms`).toBeLessThan(
      drawn!,
    );
  }
});

/**
 * Runs in the page before its scripts: counts the tasks React's scheduler posts itself (it goes on
 * through a message to a port of its own, once per slice of work) until the app first puts
 * anything in its root.
 */
function countSlicesBeforeFirstDrawing() {
  let posted = 0;
  const post = MessagePort.prototype.postMessage;
  MessagePort.prototype.postMessage = function (this: MessagePort, ...args) {
    if (window.__breaksBeforeDrawing === undefined) posted += 1;
    return post.apply(this, args as Parameters<MessagePort["postMessage"]>);
  };
  const observer = new MutationObserver(() => {
    if (!document.getElementById("root")?.firstChild) return;
    observer.disconnect();
    window.__breaksBeforeDrawing = posted;
  });
  observer.observe(document, { childList: true, subtree: true });
}

test("the sign-in screen's first drawing is made in one go, not broken off into slices", async ({
  page,
}) => {
  await page.addInitScript(countSlicesBeforeFirstDrawing);
  await page.goto("/");
  const slices = await page.waitForFunction(() => window.__breaksBeforeDrawing);
  // A task or two to start it; a drawing broken off every few milliseconds posts one a slice
  // (ten of them, in a transition, on the machine this was written on).
  expect(await slices.jsonValue()).toBeLessThanOrEqual(2);
});
