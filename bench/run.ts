// Builds our app and a bare one-screen Expo Router app on the same SDK side by side and compares
// bundle sizes and the time to the first screen's text in Chromium. Budgets are reported, never
// enforced: the exit code is non-zero only when a figure could not be measured.
import { spawn } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { chromium, type Browser } from "playwright-core";

import { CHROMIUM_ARGS, locateChromium } from "../e2e/chromium";
import { bareKeystrokeMs, formKeystrokeMs } from "./purchaseKeystroke";

const ROOT = path.resolve(__dirname, "..");
const EXPO_CLI = path.join(ROOT, "node_modules/expo/bin/cli");
const RUNS = 5;
const NAV_TIMEOUT_MS = 30_000;
const BUNDLE_BUDGET = 1.6;
const FIRST_SCREEN_BUDGET = 1.3;
const KEYSTROKES = 31;
const KEYSTROKE_BUDGET = 1.5;

interface App {
  name: "ours" | "bare";
  dir: string;
  webOut: string;
  androidOut: string;
  firstText: string;
}

const APPS: App[] = [
  {
    name: "ours",
    dir: ROOT,
    webOut: path.join(ROOT, "dist-bench-web"),
    androidOut: path.join(ROOT, "dist-bench-android"),
    firstText: "Welcome back",
  },
  {
    name: "bare",
    dir: path.join(ROOT, "bench/baseline"),
    webOut: path.join(ROOT, "bench/baseline/dist-web"),
    androidOut: path.join(ROOT, "bench/baseline/dist-android"),
    firstText: "Hello",
  },
];

class Unmeasured extends Error {}

function run(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, env, stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    child.stdout.on("data", (chunk) => (output += chunk));
    child.stderr.on("data", (chunk) => (output += chunk));
    child.on("error", reject);
    child.on("close", (code) => {
      if (code === 0) return resolve();
      const tail = output.trim().split("\n").slice(-25).join("\n");
      reject(new Unmeasured(`${cmd} ${args.join(" ")} (in ${cwd}) exited ${code}:\n${tail}`));
    });
  });
}

/** A port nothing listens on, so our app's API calls fail at once instead of reaching a stray server. */
function closedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = http.createServer();
    probe.on("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function exportApp(app: App, platform: "web" | "android", apiOrigin: string) {
  const outDir = platform === "web" ? app.webOut : app.androidOut;
  fs.rmSync(outDir, { recursive: true, force: true });
  const env = {
    ...process.env,
    CI: "1",
    EXPO_NO_TELEMETRY: "1",
    EXPO_PUBLIC_API_ORIGIN: apiOrigin,
  };
  const args = [EXPO_CLI, "export", "--platform", platform, "--output-dir", outDir];
  await run(process.execPath, args, app.dir, env);
}

function filesUnder(dir: string, suffix: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(suffix))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

function webJs(app: App): string[] {
  const files = filesUnder(path.join(app.webOut, "_expo/static/js/web"), ".js");
  if (!files.length) throw new Unmeasured(`no web JS bundle under ${app.webOut}`);
  return files;
}

function gzipBytes(files: string[]): number {
  return files.reduce((sum, file) => sum + zlib.gzipSync(fs.readFileSync(file)).length, 0);
}

function rawBytes(files: string[]): number {
  return files.reduce((sum, file) => sum + fs.statSync(file).size, 0);
}

function hermesBytes(app: App): number {
  const files = filesUnder(path.join(app.androidOut, "_expo/static/js/android"), ".hbc");
  if (!files.length) throw new Unmeasured(`no .hbc bundle under ${app.androidOut}`);
  return rawBytes(files);
}

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".json": "application/json",
  ".css": "text/css",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".svg": "image/svg+xml",
};

/** Serves a single-page build: known files as they are, every other path as index.html. */
function serve(dir: string): Promise<http.Server & { url: string }> {
  const server = http.createServer((req, res) => {
    let file = path.join(dir, "index.html");
    try {
      const pathname = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
      const candidate = path.resolve(dir, "." + pathname);
      if (candidate.startsWith(dir + path.sep) && fs.statSync(candidate).isFile()) file = candidate;
    } catch {
      // Unknown or malformed paths fall back to the app shell.
    }
    res.writeHead(200, {
      "Content-Type": CONTENT_TYPES[path.extname(file)] ?? "application/octet-stream",
      "Cache-Control": "no-store",
    });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      resolve(Object.assign(server, { url: `http://127.0.0.1:${port}/` }));
    });
  });
}

declare global {
  interface Window {
    __firstText?: number;
  }
}

/**
 * Runs in the page before any of its scripts: notes when the text is first in the DOM, laid out
 * and not hidden, then waits for the frame that paints it. Times count from navigation start.
 */
function watchForText(target: string) {
  const shown = (el: Element | null): boolean => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) {
      return false;
    }
    for (let node: Element | null = el; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === "none" || style.visibility === "hidden" || style.opacity === "0") {
        return false;
      }
    }
    return true;
  };
  const found = (): boolean => {
    if (!document.body?.textContent?.includes(target)) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent?.includes(target) && shown(node.parentElement)) return true;
    }
    return false;
  };
  let done = false;
  const check = () => {
    if (done || !found()) return false;
    done = true;
    observer.disconnect();
    // The frame after the one that laid the text out is when it is on screen.
    requestAnimationFrame(() => setTimeout(() => (window.__firstText = performance.now())));
    return true;
  };
  const observer = new MutationObserver(check);
  observer.observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
  });
  // Text that becomes visible through a style change without a DOM mutation.
  const poll = () => {
    if (!check() && !done) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

async function firstTextMs(browser: Browser, url: string, target: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  try {
    // tsx names functions through an `__name` helper that the page does not have.
    await context.addInitScript({
      content: `var __name = (fn) => fn; (${watchForText})(${JSON.stringify(target)});`,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await page.goto(url, { waitUntil: "commit" });
    try {
      const handle = await page.waitForFunction(() => window.__firstText, null, {
        timeout: NAV_TIMEOUT_MS,
        polling: 50,
      });
      return (await handle.jsonValue()) as number;
    } catch {
      const seen = (await page.textContent("body").catch(() => ""))?.slice(0, 200);
      throw new Unmeasured(
        `"${target}" never became visible at ${url}; page shows: ${JSON.stringify(seen)}` +
          (errors.length ? `; page errors: ${errors.join(" | ")}` : ""),
      );
    }
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface Row {
  metric: string;
  ours: number;
  bare: number;
  unit: "KB" | "ms";
  budget?: number;
}

function formatTable(rows: Row[]): string[] {
  const show = (value: number, unit: Row["unit"]) =>
    unit === "KB" ? `${(value / 1024).toFixed(1)} KB` : `${value.toFixed(0)} ms`;
  const lines = rows.map((row) => {
    const ratio = row.ours / row.bare;
    return [
      row.metric,
      show(row.ours, row.unit),
      show(row.bare, row.unit),
      `${ratio.toFixed(2)}×`,
      row.budget ? `≤ ${row.budget}×` : "—",
      row.budget ? (ratio <= row.budget ? "yes" : "NO") : "—",
    ];
  });
  const header = ["metric", "ours", "bare", "ratio", "budget", "ok?"];
  return [header, header.map(() => "---"), ...lines].map((cells) => `| ${cells.join(" | ")} |`);
}

async function main() {
  let executablePath: string | undefined;
  try {
    executablePath = locateChromium();
  } catch (error) {
    throw new Unmeasured((error as Error).message);
  }
  if (!executablePath) {
    throw new Unmeasured("no Chromium: set CHROMIUM_PATH or install Debian's chromium package");
  }
  // Other work on the machine slows both apps, though not always alike: the load says how quiet
  // the machine was.
  const loadBefore = os.loadavg()[0].toFixed(1);
  const apiOrigin = `http://127.0.0.1:${await closedPort()}`;

  for (const app of APPS) {
    for (const platform of ["web", "android"] as const) {
      process.stdout.write(`Exporting ${app.name} for ${platform}…\n`);
      await exportApp(app, platform, apiOrigin);
    }
  }
  const [ours, bare] = APPS;
  const rows: Row[] = [
    {
      metric: "Web JS bundle, gzip",
      ours: gzipBytes(webJs(ours)),
      bare: gzipBytes(webJs(bare)),
      unit: "KB",
      budget: BUNDLE_BUDGET,
    },
    {
      metric: "Web JS bundle, raw",
      ours: rawBytes(webJs(ours)),
      bare: rawBytes(webJs(bare)),
      unit: "KB",
    },
    {
      metric: "Android Hermes bundle (.hbc)",
      ours: hermesBytes(ours),
      bare: hermesBytes(bare),
      unit: "KB",
      budget: BUNDLE_BUDGET,
    },
  ];

  const servers = await Promise.all(APPS.map((app) => serve(app.webOut)));
  const browser = await chromium.launch({
    executablePath,
    args: ["--headless", ...CHROMIUM_ARGS],
  });
  const chromiumVersion = browser.version();
  const times: Record<App["name"], number[]> = { ours: [], bare: [] };
  const keystrokes: Record<App["name"], number[]> = { ours: [], bare: [] };
  try {
    // One unrecorded load each warms the browser process; then the two apps alternate so that
    // any drift in the machine's load falls on both alike.
    for (let i = 0; i <= RUNS; i++) {
      for (const [index, app] of APPS.entries()) {
        const ms = await firstTextMs(browser, servers[index].url, app.firstText);
        if (i > 0) times[app.name].push(ms);
      }
    }
    keystrokes.ours = await formKeystrokeMs(browser, servers[0].url, KEYSTROKES);
    keystrokes.bare = await bareKeystrokeMs(browser, KEYSTROKES);
  } finally {
    await browser.close();
    servers.forEach((server) => server.close());
  }
  rows.push({
    metric: `First visible text, median of ${RUNS}`,
    ours: median(times.ours),
    bare: median(times.bare),
    unit: "ms",
    budget: FIRST_SCREEN_BUDGET,
  });
  rows.push({
    metric: `Keystroke in the 20th product line to its estimate, median of ${KEYSTROKES}`,
    ours: median(keystrokes.ours),
    bare: median(keystrokes.bare),
    unit: "ms",
    budget: KEYSTROKE_BUDGET,
  });

  const table = formatTable(rows);
  const runs = APPS.map(
    (app) =>
      `${app.name} "${app.firstText}": ${times[app.name].map((t) => t.toFixed(0)).join(", ")} ms`,
  );
  const cpus = `${os.cpus().length} cores (${os.cpus()[0]?.model.trim()})`;
  const machine = `${cpus}, Node ${process.versions.node}, load average ${loadBefore} before the run`;
  process.stdout.write(["", ...table, "", "Runs:", ...runs, `Machine: ${machine}`, ""].join("\n"));

  if (process.argv.includes("--write-results")) {
    const date = new Date().toISOString().slice(0, 10);
    const text = [
      "# Benchmark results",
      "",
      `Measured by \`npm run bench\` on ${date}; machine: ${machine}; Chromium ${chromiumVersion}.`,
      "",
      ...table,
      "",
      "First visible text: from navigation start to the frame that paints the first screen's text",
      `(ours "${ours.firstText}", the bare app's "${bare.firstText}"), fresh browser context and`,
      "cache disabled on each run. Gzip sizes are zlib's default level, summed over the web JS files.",
      "Keystroke: from the keydown in the 20th line's quantity of the purchase form to the frame",
      "that shows the new estimate, against the same keystroke in a bare text field.",
      "",
      ...runs.map((line) => `- ${line}`),
      "",
    ].join("\n");
    fs.writeFileSync(path.join(ROOT, "bench/RESULTS.md"), text);
  }
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Unmeasured ? error.message : error?.stack}\n`);
  process.exit(1);
});
