/*
 * Opens the local app's start page once in a narrow Hindi context, with no sign-in step, saves a
 * screenshot and prints the text found under #root.
 */
import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS } from "./e2e/chromium";
(async () => {
  const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: CHROMIUM_ARGS });
  const context = await browser.newContext({ locale: "hi-IN", viewport: { width: 360, height: 900 }, baseURL: "http://127.0.0.1:18637" });
  const page = await context.newPage();
  await page.goto("/");
  await page.waitForTimeout(2000);
  await page.screenshot({ path: "/tmp/app-purchase-look/signin.png" });
  console.log(await page.locator("#root").innerText());
  await browser.close();
})();
