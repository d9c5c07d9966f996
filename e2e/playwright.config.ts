import { defineConfig, type Project } from "@playwright/test";

import { CHROMIUM_ARGS } from "./chromium";

// Journeys that run in English alone, and why: the operator's console stays English, and so
// (for now) does the sandbox's own deletion page.
const ENGLISH_ONLY: Readonly<Record<string, string>> = {
  "operator-backoffice.test.ts": "the console's back office, every page the operator's",
  "operator-phone.test.ts": "the console's pages at a phone's width",
  // The sandbox's own page for deleting an account without the app is written in English only.
  "account-delete-page.test.ts": "the sandbox's deletion page (server/api/views), English only",
};

// Every journey at a common phone's width and at the narrowest the app is drawn for, in each
// language asked for (E2E_LANGS, both unless told: "en" for English alone): a browser set to
// Hindi starts the app in Hindi.
function projects(langs: string): Project[] {
  const asked = langs.split(",").map((lang) => lang.trim());
  const unknown = asked.filter((lang) => lang !== "en" && lang !== "hi");
  if (unknown.length || !asked.length)
    throw new Error(`E2E_LANGS: "${langs}" is not en, hi or en,hi`);
  const widths = [
    { name: "412", viewport: { width: 412, height: 900 } },
    { name: "360", viewport: { width: 360, height: 780 } },
  ];
  return asked.flatMap((lang) =>
    widths.map(({ name, viewport }) =>
      lang === "en"
        ? { name, metadata: { language: "en" }, use: { viewport } }
        : {
            name: `${lang}-${name}`,
            metadata: { language: lang },
            use: { viewport, locale: "hi-IN" },
            testIgnore: Object.keys(ENGLISH_ONLY),
          },
    ),
  );
}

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
  // A whole run in English took 5.6 minutes on the shared machine; Hindi runs every journey again.
  globalTimeout: 30 * 60_000,
  expect: { timeout: 15_000 },
  // Private to the run; run.ts keeps what a failure leaves in artifacts/e2e/results.
  outputDir: process.env.E2E_RESULTS_DIR ?? "../artifacts/e2e/results",
  reporter: [["list"]],
  projects: projects(process.env.E2E_LANGS ?? "en,hi"),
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
