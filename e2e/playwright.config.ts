import { defineConfig } from "@playwright/test";

import { CHROMIUM_ARGS } from "./chromium";

// Started by e2e/run.ts, which owns the sandbox, the web build and the browser's location.
export default defineConfig({
  testDir: ".",
  testMatch: /\.test\.ts$/,
  // The journeys share one sandbox, so they run one after another.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  forbidOnly: true,
  timeout: 90_000,
  globalTimeout: 15 * 60_000,
  expect: { timeout: 15_000 },
  // Private to the run; run.ts keeps what a failure leaves in artifacts/e2e/results.
  outputDir: process.env.E2E_RESULTS_DIR ?? "../artifacts/e2e/results",
  reporter: [["list"]],
  // Every journey at a common phone's width and at the narrowest the app is drawn for.
  projects: [
    { name: "412", use: { viewport: { width: 412, height: 900 } } },
    { name: "360", use: { viewport: { width: 360, height: 780 } } },
  ],
  use: {
    baseURL: process.env.E2E_BASE_URL,
    browserName: "chromium",
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
    launchOptions: {
      executablePath: process.env.E2E_CHROMIUM,
      args: CHROMIUM_ARGS,
    },
  },
});
