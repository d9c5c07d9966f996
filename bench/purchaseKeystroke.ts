// The purchase form under load: the time from a keystroke in the quantity of the 20th product
// line to the frame that shows the new estimate, against the same keystroke in a bare text field
// of a page without any script. The API is answered inside the browser, so no sandbox runs.
import type { Browser, Page } from "playwright-core";

const LINES = 20;
const WARM_UP = 3;

const PRODUCTS = (
  [
    ["Velqo Cement OPC 53 Grade", "CEM-OPC53", "bag", true, 1, 0],
    ["Velqo Cement PPC", "CEM-PPC", "bag", true, 1, 10],
    ["TMT Steel Bar 12 mm", "TMT-12", "kg", true, 0.5, 50],
    ["Wall Putty 40 kg", "PUT-40", "bag", true, 2, 0],
    ["Tile Adhesive 20 kg", "ADH-20", "bag", true, 1.5, 5],
    ["Waterproofing Compound", "WPC-1", "litre", true, 2.5, 0],
    ["AAC Block 600×200×150", "AAC-150", "block", true, 0.25, 100],
    ["River Sand", "SAND-RV", "cu ft", false, 0, null],
  ] as const
).map(([name, code, unit, eligible, pointRate, minQty], i) => ({
  id: i + 1,
  name,
  code,
  unit,
  eligible,
  pointRate,
  minQty,
}));

const ANSWERS: Record<string, unknown> = {
  "/profile": {
    name: "Bench Member",
    customerId: "VR000001",
    mobile: "9876543210",
    status: "ACTIVE",
    qualified: true,
    createdAt: "2026-01-01T00:00:00.000Z",
    hasPassword: false,
  },
  "/products": PRODUCTS,
  "/auth/config": {
    login: { otp: true, password: false, email: false },
    scheme: { minQualifyingQty: 100, purchasePointsRequireMinQty: false },
  },
};

declare global {
  interface Window {
    __keystrokes?: number[];
  }
}

/**
 * Runs in the page: from each keydown to the frame after the one that shows its change, in ms;
 * the change watched is the form's "Total qty" figure, or the bare field's own value.
 */
function watchKeystrokes(kind: "estimate" | "field") {
  const stamps: number[] = [];
  window.__keystrokes = stamps;
  let started = 0;
  const done = () => {
    if (!started) return;
    const from = started;
    started = 0;
    // The frame after the one that laid the change out is when it is on screen.
    requestAnimationFrame(() => setTimeout(() => stamps.push(performance.now() - from)));
  };
  document.addEventListener("keydown", () => (started = performance.now()), true);
  if (kind === "field") {
    document.querySelector("input")?.addEventListener("input", done);
    return;
  }
  const caption = [...document.querySelectorAll("div")].find(
    (el) => el.textContent === "Total qty",
  );
  const figure = caption?.nextElementSibling;
  if (!figure) throw new Error("no estimate on the page");
  new MutationObserver(done).observe(figure, {
    childList: true,
    subtree: true,
    characterData: true,
  });
}

/**
 * Alternately types a digit and takes it back: each keystroke changes what is shown. Each one is
 * sent just after a frame, so both pages meet the frame clock alike and a lag shows as whole
 * frames missed rather than drowning in where in its frame a keystroke happened to fall.
 */
async function timeKeystrokes(page: Page, runs: number): Promise<number[]> {
  for (let i = 0; i < WARM_UP + runs; i++) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await page.keyboard.press(i % 2 ? "Backspace" : "7");
    await page.waitForFunction((count) => (window.__keystrokes?.length ?? 0) >= count, i + 1, {
      polling: 10,
      timeout: 10_000,
    });
  }
  const stamps = await page.evaluate(() => window.__keystrokes ?? []);
  return stamps.slice(WARM_UP);
}

/** Keystroke times in the 20th quantity of our form, in a fresh context signed in by its tokens. */
export async function formKeystrokeMs(
  browser: Browser,
  appUrl: string,
  runs: number,
): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  try {
    await context.addInitScript(() => {
      window.sessionStorage.setItem("velqo_access", "bench");
      window.sessionStorage.setItem("velqo_refresh", "bench");
    });
    // Whatever origin the build was given: the browser answers before any request leaves.
    await context.route(/\/api\/v1\//, (route) => {
      const path = new URL(route.request().url()).pathname.replace(/^\/api\/v1/, "");
      const known = path in ANSWERS;
      return route.fulfill({
        status: known ? 200 : 404,
        contentType: "application/json",
        body: JSON.stringify(known ? ANSWERS[path] : { error: { message: "Not found" } }),
      });
    });
    const page = await context.newPage();
    await page.goto(new URL("purchase/new", appUrl).href);
    const visible = { visible: true } as const;
    await page.getByText("PRODUCTS PURCHASED").filter(visible).waitFor();
    const add = page.getByRole("button", { name: "+ Add another product" }).filter(visible);
    for (let i = 1; i < LINES; i++) await add.click();
    const boxes = page.locator("[aria-expanded]").filter(visible);
    const quantities = page.getByLabel("Quantity *", { exact: true }).filter(visible);
    for (let i = 0; i < LINES; i++) {
      await boxes.nth(i).click();
      await page
        .getByRole("radio", { name: PRODUCTS[i % PRODUCTS.length].name, exact: true })
        .filter(visible)
        .click();
      if (i < LINES - 1) await quantities.nth(i).fill(String(10 * (i + 1)));
    }
    await page.evaluate(`var __name = (fn) => fn; (${watchKeystrokes})("estimate")`);
    await quantities.nth(LINES - 1).focus();
    return await timeKeystrokes(page, runs);
  } finally {
    await context.close();
  }
}

/** The same keystrokes in a bare text field: no framework, nothing else on the page. */
export async function bareKeystrokeMs(browser: Browser, runs: number): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  try {
    const page = await context.newPage();
    await page.setContent('<input aria-label="Quantity" inputmode="numeric">');
    await page.evaluate(`var __name = (fn) => fn; (${watchKeystrokes})("field")`);
    await page.locator("input").focus();
    return await timeKeystrokes(page, runs);
  } finally {
    await context.close();
  }
}
