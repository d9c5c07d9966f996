/*
 * Walks the purchase screens in Hindi at two phone widths, saving a full-page screenshot and
 * printing the layout faults at each stop. Each width gets its own context, so it signs in afresh
 * and shares no browser storage with the other. Order matters within a width: the form is filled
 * before it is left and reopened for the draft shot.
 */
import { chromium, type Page } from "@playwright/test";
import { CHROMIUM_ARGS } from "./e2e/chromium";
import { button, devOtpOnScreen, field, layoutFaults } from "./e2e/steps";

const BASE = "http://127.0.0.1:18637";
const OUT = "/tmp/app-purchase-look";

async function look(page: Page, width: number, name: string) {
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${OUT}/${width}-${name}.png`, fullPage: true });
  const faults = await layoutFaults(page);
  // Faults are only printed, so the walk goes on to the next screen.
  console.log(width, name, faults.length ? faults : "ok");
}

async function main() {
  const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: CHROMIUM_ARGS });
  for (const width of [360, 412]) {
    const context = await browser.newContext({ locale: "hi-IN", viewport: { width, height: 1800 }, baseURL: BASE });
    // Functions sent into the page may call a `__name` helper that exists only on the Node side;
    // this identity version keeps them from throwing.
    await context.addInitScript("window.__name = (f) => f");
    const page = await context.newPage();
    await page.goto("/");
    await field(page, "Mobile number").fill("9876543210");
    await button(page, "Send OTP").click();
    await page.waitForTimeout(1500);
    const code = await devOtpOnScreen(page);
    await page.getByLabel("One-time password").filter({ visible: true }).fill(code);
    await page.waitForURL((u) => u.pathname === "/", { timeout: 15000 });
    await page.waitForTimeout(1500);
    await page.goto("/purchases");
    await look(page, width, "list");
    await page.goto("/purchase/new");
    await page.waitForTimeout(1500);
    await look(page, width, "form");
    // A line over the limit, the product list open, a second line, a short purchase's warning.
    const inputs = page.locator("input").filter({ visible: true });
    // Locators are resolved again at each use, so these positions count whichever inputs are
    // visible at that moment.
    await inputs.nth(0).fill("INV-HINDI-1");
    await inputs.nth(2).fill("12500");
    await page.locator("[aria-expanded]").filter({ visible: true }).first().click();
    await look(page, width, "form-products-open");
    await page.getByRole("radio").first().click();
    await page.getByRole("button", { name: "+ एक और प्रोडक्ट जोड़ें" }).click();
    const qty = page.locator("input[inputmode=numeric]").filter({ visible: true });
    await qty.nth(0).fill("40");
    await qty.nth(1).fill("200000");
    await look(page, width, "form-filled");
    await inputs.nth(1).fill("2026-1");
    await look(page, width, "form-bad-date");
    // A bill photo attached, then the draft offered back on a new visit.
    const chooser = page.waitForEvent("filechooser");
    // The chooser wait is already running here; begun after the click, it could miss the event.
    await page.getByRole("button", { name: "फ़ोटो", exact: true }).click();
    await (await chooser).setFiles({ name: "bill.png", mimeType: "image/png", buffer: Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==", "base64") });
    await look(page, width, "form-bill");
    await page.waitForTimeout(800);
    await page.goto("/purchases");
    await page.waitForTimeout(1000);
    await page.goto("/purchase/new");
    await look(page, width, "form-draft");
    for (let i = 0; i < 6; i++) {
      // The list is loaded afresh for each invoice. Positions start at zero, so i = 5 needs a
      // sixth match, or the click times out and ends the run.
      await page.goto("/purchases");
      await page.waitForTimeout(1200);
      await page.getByText(/^इनवॉइस INV-/).nth(i).click();
      await look(page, width, `detail-${i}`);
    }
    await context.close();
  }
  await browser.close();
}
main().catch((e) => { console.error(e); process.exit(1); });
