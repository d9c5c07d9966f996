import { chromium, expect, test } from "@playwright/test";

import { words } from "./lang";
import { CHROMIUM_ARGS } from "./chromium";

// A page on another name that resolves to the sandbox (DNS rebinding) is refused; the names the
// sandbox is reached by still draw the app.
const BASE_URL = new URL(process.env.E2E_BASE_URL ?? "http://127.0.0.1");

test("the sandbox answers its own names and refuses a foreign one", async ({ page }) => {
  await page.goto(`http://localhost:${BASE_URL.port}/`);
  await expect(page.getByRole("button", { name: words("Send OTP") })).toBeVisible();

  // A browser that resolves attacker.example to this machine, as a rebinding attack arranges.
  const browser = await chromium.launch({
    executablePath: process.env.E2E_CHROMIUM,
    args: [...CHROMIUM_ARGS, "--host-resolver-rules=MAP attacker.example 127.0.0.1"],
  });
  try {
    const foreign = await browser.newPage();
    for (const p of ["/", "/api/v1/auth/config", "/operator/sign-in"]) {
      const answer = await foreign.goto(`http://attacker.example:${BASE_URL.port}${p}`);
      expect(answer?.status(), p).toBe(421);
      expect((await answer?.json()).error.code, p).toBe("MISDIRECTED");
    }
    // A browser of its own, in English.
    await expect(foreign.getByRole("button", { name: words("Send OTP", "en") })).toHaveCount(0);
  } finally {
    await browser.close();
  }
});
