import { expect, test } from "@playwright/test";

import { asIs, say } from "./lang";
import { admin, customerRecord, freshMobile, signInWithOtp, text, verifiedMember } from "./steps";

/** What one frame of Home held: the fold's figures, the cards below them, where things stood. */
type Frame = {
  period: boolean;
  referrals: boolean;
  rows: number;
  empty: boolean;
  recentTop: number | null;
  contentHeight: number | null;
};

declare global {
  interface Window {
    __homeFrames?: Frame[];
  }
}

/** What the recorder looks for, in English; it is handed them in the project's language. */
const HOME_WORDS = {
  balance: "TOTAL POINTS",
  recent: "RECENT ACTIVITY",
  period: "12-MONTH REWARD PERIOD",
  referrals: "Referral points",
  empty: "No activity yet",
};

/**
 * Runs in the page before its scripts: from the first frame that shows Home's balance, notes in
 * every frame for two seconds what Home holds and where its lower parts stand.
 */
function recordHomeFrames(shown: Record<keyof typeof HOME_WORDS, string>) {
  const frames: Frame[] = [];
  window.__homeFrames = frames;
  const elementWith = (words: string, whole: boolean): HTMLElement | null => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const found = node.textContent ?? "";
      if (whole ? found.trim() === words : found.includes(words)) return node.parentElement;
    }
    return null;
  };
  const scroller = (from: HTMLElement): HTMLElement | null => {
    for (let node: HTMLElement | null = from; node; node = node.parentElement) {
      const { overflowY } = getComputedStyle(node);
      if (overflowY === "auto" || overflowY === "scroll") return node;
    }
    return null;
  };
  let until: number | undefined;
  const look = () => {
    const balance = document.body ? elementWith(shown.balance, true) : null;
    if (balance) {
      until ??= performance.now() + 2_000;
      const recent = elementWith(shown.recent, true);
      const list = scroller(balance);
      frames.push({
        period: !!elementWith(shown.period, true),
        referrals: !!elementWith(shown.referrals, true),
        rows: document.body.innerText.match(/Home credit \d/g)?.length ?? 0,
        empty: !!elementWith(shown.empty, true),
        recentTop: recent ? recent.getBoundingClientRect().top : null,
        contentHeight: list ? list.scrollHeight : null,
      });
    }
    if (until === undefined || performance.now() < until) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

// With recent rows, with none (the empty box in their place), and with rows whose descriptions
// hold Devanagari (a taller line).
for (const [credits, serial, written] of [
  [3, 60, ""],
  [0, 62, ""],
  [3, 64, " · होम क्रेडिट"],
] as const) {
  test(`a returning member's Home with ${credits} recent rows${written ? " described in Devanagari too" : ""} draws its first fold first, then the cards below it in the space kept for them`, async ({
    page,
  }, info) => {
    const mobile = freshMobile(6, serial + (info.project.name === "360" ? 1 : 0));
    await verifiedMember({ name: "Kavya Iyer", mobile });
    const { id } = await customerRecord(mobile);
    for (let i = 1; i <= credits; i++) {
      await admin("POST", `/customers/${id}/credit`, {
        points: 100 * i,
        description: `Home credit ${i}${written}`,
      });
    }
    await signInWithOtp(page, mobile);

    // Tokens stored: the next load restores the session and Home's first drawing has its figures.
    const shown = Object.fromEntries(
      Object.entries(HOME_WORDS).map(([name, english]) => [name, say(english)]),
    );
    await page.addInitScript({
      content: `var __name = (fn) => fn; (${recordHomeFrames})(${JSON.stringify(shown)});`,
    });
    await page.reload();
    await expect(
      credits
        ? // The operator's own words for the credit, as written.
          text(page, asIs(new RegExp(`^Home credit ${credits}`))).first()
        : text(page, "No activity yet"),
    ).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => (window.__homeFrames ?? []).length), { timeout: 10_000 })
      .toBeGreaterThan(30);
    const frames = (await page.evaluate(() => window.__homeFrames)) ?? [];

    const [first] = frames;
    const last = frames[frames.length - 1];
    // The band, the balance and the milestone alone in the first drawing…
    expect(first).toMatchObject({ period: false, referrals: false, rows: 0, empty: false });
    // …the period and referrals cards and the recent rows in a frame after it…
    expect(last).toMatchObject({ period: true, referrals: true, rows: credits, empty: !credits });
    // …into space kept at their own size: nothing below the fold moves, nor does the page's length.
    expect(first.recentTop).not.toBeNull();
    expect(first.contentHeight).not.toBeNull();
    for (const frame of frames) {
      expect(frame.recentTop).toBeCloseTo(first.recentTop ?? NaN, 0);
      expect(frame.contentHeight).toBeCloseTo(first.contentHeight ?? NaN, 0);
    }
  });
}
