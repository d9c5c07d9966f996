// Builds our app and a bare Expo Router app on the same SDK, with the same build settings, side
// by side and compares bundle sizes, the time to the first screen's text (on loopback and over a
// phone network), a returning member's Home, and two interactions in Chromium: opening the Wallet
// tab onto 200 transactions, and a keystroke in a form of 20 product lines. Budgets are reported,
// never enforced: the exit code is non-zero only when a figure could not be measured.
import { fork, spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";

import { sandboxClient, type SandboxClient } from "../server/testing";
import { precompress } from "../server/webFiles";
import { CHROMIUM_ARGS, locateChromium } from "../e2e/chromium";
import { bundleSizes, heaviest } from "./bundleReport";
import { median, medianRatio, verdict, type RatioEstimate } from "./stats";
import { scriptTimeBefore, type Trace } from "./trace";
import { writeHeadingRoutes } from "./headingRoutes";
import type { HostReady } from "./host";

const ROOT = path.resolve(__dirname, "..");
const BASELINE = path.join(ROOT, "bench/baseline");
const EXPO_CLI = path.join(ROOT, "node_modules/expo/bin/cli");
// `--ours=DIR` measures another checkout of the app (an earlier commit, with its own packages) as
// ours, against the same bare app; `--uncompressed` serves both builds without their compressed
// copies, as the sandbox served builds before it made them.
const OURS = path.resolve(
  process.argv.find((arg) => arg.startsWith("--ours="))?.slice("--ours=".length) ?? ROOT,
);
const COMPRESSED = !process.argv.includes("--uncompressed");
// `--rounds=N` takes fewer or more rounds (a trial run); the results say how many were taken.
const RUNS = Number(
  process.argv.find((arg) => arg.startsWith("--rounds="))?.slice("--rounds=".length) ?? 20,
);
const EXPORT_TIMEOUT_MS = 5 * 60_000;
const NAV_TIMEOUT_MS = 30_000;
const STEP_TIMEOUT_MS = 15_000;
const SETTLE_TIMEOUT_MS = 10_000;
const BUNDLE_BUDGET = 1.3;
const FIRST_SCREEN_BUDGET = 1.3;
const PHONE_FIRST_SCREEN_BUDGET = 1.2;
const HOME_BUDGET = 1.4;
const WALLET_BUDGET = 1.2;
const KEYSTROKE_BUDGET = 1.5;
/** A phone network, as Chromium emulates it: latency each way, and bits per second. */
const PHONE = { latencyMs: 150, bitsPerSecond: 1_600_000 };
const TRANSACTIONS = 200;
const LINES = 20;
const MEMBER = { name: "Bench Member", mobile: "9811000200", password: "bench-pass-200" };

interface Build {
  label: string;
  dir: string;
  platform: "web" | "android";
  outDir: string;
  env?: Record<string, string>;
  /** Android: compile with a source map apart, as a release build does, so the debug info leaves the bundle. */
  sourceMap?: boolean;
}

const OURS_WEB = path.join(OURS, "dist-bench-web");
const BARE_WEB = path.join(BASELINE, "dist-web");
const SCREENS_WEB = path.join(BASELINE, "dist-screens-web");
const OURS_ANDROID = path.join(OURS, "dist-bench-android");
const BARE_ANDROID = path.join(BASELINE, "dist-android");
const OURS_RELEASE = path.join(OURS, "dist-bench-android-release");
// Our layouts over heading-only screens (bench/headingRoutes.ts), built from this checkout only:
// another checkout's config may not read the routes folder from the environment.
const HEADING_ROUTES = path.join(ROOT, "bench/heading-routes");
const HEADING_WEB = path.join(ROOT, "dist-bench-heading-web");
const HEADINGS = OURS === ROOT;
const BARE_RELEASE = path.join(BASELINE, "dist-android-release");

const BUILDS: Build[] = [
  // No origin fixed into the build: the page calls the server that served it (see serve()).
  { label: "ours for web", dir: OURS, platform: "web", outDir: OURS_WEB },
  { label: "ours for android", dir: OURS, platform: "android", outDir: OURS_ANDROID },
  { label: "bare for web", dir: BASELINE, platform: "web", outDir: BARE_WEB },
  { label: "bare for android", dir: BASELINE, platform: "android", outDir: BARE_ANDROID },
  {
    label: "ours for android, as released",
    dir: OURS,
    platform: "android",
    outDir: OURS_RELEASE,
    sourceMap: true,
  },
  {
    label: "bare for android, as released",
    dir: BASELINE,
    platform: "android",
    outDir: BARE_RELEASE,
    sourceMap: true,
  },
  {
    label: "bare screens for web",
    dir: BASELINE,
    platform: "web",
    outDir: SCREENS_WEB,
    env: { BASELINE_SCREENS: "1" },
  },
  ...(HEADINGS
    ? [
        {
          label: "our layouts over heading-only screens for web",
          dir: ROOT,
          platform: "web",
          outDir: HEADING_WEB,
          env: { VELQO_ROUTES_ROOT: `./${path.relative(ROOT, HEADING_ROUTES)}` },
        } satisfies Build,
      ]
    : []),
];

class Unmeasured extends Error {}

function run(
  cmd: string,
  args: string[],
  cwd: string,
  env: NodeJS.ProcessEnv,
  timeoutMs: number,
): Promise<void> {
  return new Promise((resolve, reject) => {
    // Its own process group, so a time-out ends the workers it starts as well.
    const child = spawn(cmd, args, { cwd, env, stdio: ["ignore", "pipe", "pipe"], detached: true });
    let output = "";
    const timer = setTimeout(() => {
      try {
        if (child.pid) process.kill(-child.pid, "SIGTERM");
      } catch {
        // already gone
      }
      reject(new Unmeasured(`${cmd} ${args.join(" ")} took longer than ${timeoutMs / 1000} s`));
    }, timeoutMs);
    child.stdout.on("data", (chunk) => (output += chunk));
    child.stderr.on("data", (chunk) => (output += chunk));
    child.on("error", reject);
    child.on("close", (code) => {
      clearTimeout(timer);
      if (code === 0) return resolve();
      const tail = output.trim().split("\n").slice(-25).join("\n");
      reject(new Unmeasured(`${cmd} ${args.join(" ")} (in ${cwd}) exited ${code}:\n${tail}`));
    });
  });
}

async function exportBuild(build: Build, cacheDir: string) {
  fs.rmSync(build.outDir, { recursive: true, force: true });
  const env = {
    ...process.env,
    CI: "1",
    EXPO_NO_TELEMETRY: "1",
    EXPO_PUBLIC_API_ORIGIN: "",
    // A Metro cache of this run's own: a shared one has served one app's route folder to another.
    TMPDIR: cacheDir,
    ...build.env,
  };
  // A checkout with packages of its own is built with its own Expo CLI.
  const ownCli = path.join(build.dir, "node_modules/expo/bin/cli");
  const cli = fs.existsSync(ownCli) ? ownCli : EXPO_CLI;
  const args = [cli, "export", "--platform", build.platform, "--output-dir", build.outDir];
  // The web maps name what the bytes are; the shipped files are measured without their comment.
  if (build.platform === "web") args.push("--source-maps", "external");
  else if (build.sourceMap) args.push("--source-maps");
  await run(process.execPath, args, build.dir, env, EXPORT_TIMEOUT_MS);
}

function filesUnder(dir: string, suffix: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(suffix))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

function webJs(outDir: string): string[] {
  const files = filesUnder(path.join(outDir, "_expo/static/js/web"), ".js");
  if (!files.length) throw new Unmeasured(`no web JS bundle under ${outDir}`);
  return files;
}

/** A web bundle as an export without source maps ships it: the two comment lines dropped. */
function shipped(file: string): Buffer {
  const text = fs.readFileSync(file, "utf8");
  return Buffer.from(text.replace(/\n\/\/# (?:sourceMappingURL|debugId)=[^\n]*/g, ""));
}

function gzipBytes(files: string[]): number {
  return files.reduce((sum, file) => sum + zlib.gzipSync(shipped(file)).length, 0);
}

function rawBytes(files: string[]): number {
  return files.reduce((sum, file) => sum + shipped(file).length, 0);
}

function hermesBytes(outDir: string): number {
  const files = filesUnder(path.join(outDir, "_expo/static/js/android"), ".hbc");
  if (!files.length) throw new Unmeasured(`no .hbc bundle under ${outDir}`);
  return files.reduce((sum, file) => sum + fs.statSync(file).size, 0);
}

declare global {
  interface Window {
    __elapsed?: number;
    __parts?: Parts;
    __watchText?: (target: string, exact: boolean, trigger?: string, until?: Until) => void;
  }
}

/**
 * Where a measured step ends: "paint", the frame that paints the text once it is in the DOM, laid
 * out and not hidden; "commit", the moment the page's own code has put it in the DOM (seen by a
 * MutationObserver, before any frame), which is the work itself, whichever frame it lands in.
 */
type Until = "paint" | "commit";

/** The user-timing mark the page sets when the text is found, for the trace to be cut at. */
const FOUND_MARK = "velqo-bench:found";

/**
 * Runs in the page before any of its scripts and defines `__watchText`: it notes when a text
 * node holding the target (or, exact, being it) is there (see `Until`) and leaves the time in
 * `__elapsed`. Without a trigger the time counts from navigation start; with one, from the moment
 * of the first such event (a pointerdown, an input) after the call.
 */
function installWatcher() {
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
  const found = (target: string, exact: boolean): boolean => {
    if (!document.body?.textContent?.includes(target)) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      if ((exact ? text.trim() === target : text.includes(target)) && shown(node.parentElement)) {
        return true;
      }
    }
    return false;
  };
  const committed = (target: string, exact: boolean): boolean => {
    if (!document.body?.textContent?.includes(target)) return false;
    if (!exact) return true;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if ((node.textContent ?? "").trim() === target) return true;
    }
    return false;
  };
  window.__watchText = (target, exact, trigger, until = "paint") => {
    window.__elapsed = undefined;
    let start: number | undefined = trigger ? undefined : 0;
    let done = false;
    const check = () => {
      if (done || start === undefined) return false;
      const there = until === "commit" ? committed(target, exact) : found(target, exact);
      if (!there) return false;
      const seenAt = performance.now();
      done = true;
      observer.disconnect();
      // FOUND_MARK, written out: this function runs in the page, without the module around it.
      performance.mark("velqo-bench:found");
      const from = start;
      // "paint": the frame after the one that laid the text out is when it is on screen.
      const settled = (then: () => void) =>
        until === "commit" ? then() : requestAnimationFrame(() => setTimeout(then));
      settled(() => {
        const now = until === "commit" ? seenAt : performance.now();
        // Where the time went: the scripts (a page load), the API calls made since the start.
        const calls = (
          performance.getEntriesByType("resource") as PerformanceResourceTiming[]
        ).filter((entry) => entry.name.includes("/api/") && entry.startTime >= from);
        const page = performance.getEntriesByType("navigation")[0] as
          PerformanceNavigationTiming | undefined;
        window.__parts = {
          scripts: trigger ? undefined : page?.domContentLoadedEventStart,
          sent: calls.length ? Math.min(...calls.map((c) => c.startTime)) - from : undefined,
          answered: calls.length ? Math.max(...calls.map((c) => c.responseEnd)) - from : undefined,
        };
        window.__elapsed = now - from;
      });
      return true;
    };
    if (trigger) {
      const began = (event: Event) => {
        start = event.timeStamp;
        check();
      };
      addEventListener(trigger, began, { capture: true, once: true });
    }
    const observer = new MutationObserver(check);
    observer.observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
    // Text that becomes visible through a style change or a scroll, without a DOM mutation.
    const deadline = performance.now() + 30_000;
    const poll = () => {
      if (!check() && !done && performance.now() < deadline) requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  };
}

type Tokens = { accessToken: string; refreshToken: string };

/**
 * A fresh browser context, cache off, the watcher installed; signed in when given tokens, and
 * behind the phone network when asked.
 */
async function openPage(
  browser: Browser,
  tokens?: Tokens,
  phone = false,
): Promise<[BrowserContext, Page]> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  context.setDefaultNavigationTimeout(NAV_TIMEOUT_MS);
  const signIn = tokens
    ? `sessionStorage.setItem("velqo_access", ${JSON.stringify(tokens.accessToken)});` +
      `sessionStorage.setItem("velqo_refresh", ${JSON.stringify(tokens.refreshToken)});`
    : "";
  // tsx names functions through an `__name` helper that the page does not have.
  await context.addInitScript({
    content: `var __name = (fn) => fn; (${installWatcher})(); ${signIn}`,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  if (phone) {
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: PHONE.latencyMs,
      downloadThroughput: PHONE.bitsPerSecond / 8,
      uploadThroughput: PHONE.bitsPerSecond / 8,
    });
  }
  return [context, page];
}

/** Milliseconds from the start: the scripts run (DOMContentLoaded), the API calls sent and answered. */
type Parts = { scripts?: number; sent?: number; answered?: number };
type Sample = { total: number; parts: Parts };

async function elapsed(page: Page, what: string, errors: string[]): Promise<Sample> {
  try {
    const handle = await page.waitForFunction(
      () =>
        window.__elapsed !== undefined && { total: window.__elapsed, parts: window.__parts ?? {} },
      null,
      { timeout: NAV_TIMEOUT_MS, polling: 50 },
    );
    return (await handle.jsonValue()) as Sample;
  } catch {
    const seen = (await page.textContent("body").catch(() => ""))?.slice(0, 200);
    throw new Unmeasured(
      `${what} never showed; page shows: ${JSON.stringify(seen)}` +
        (errors.length ? `; page errors: ${errors.join(" | ")}` : ""),
    );
  }
}

/** Lets the page finish what it started (loads, effects) before the measured step. */
async function settle(page: Page) {
  await page.waitForLoadState("networkidle", { timeout: SETTLE_TIMEOUT_MS }).catch(() => {});
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** One measured step in a fresh context: set the page up, arm the watcher, act, read the time. */
async function measure(
  browser: Browser,
  step: {
    tokens?: Tokens;
    phone?: boolean;
    what: string;
    prepare: (page: Page) => Promise<void>;
    target: string;
    exact: boolean;
    trigger?: string;
    until?: Until;
    /** From navigation start: the sample is the main thread's script time up to the text, traced. */
    traced?: boolean;
    act?: (page: Page) => Promise<void>;
    url: string;
  },
): Promise<Sample> {
  const [context, page] = await openPage(browser, step.tokens, step.phone);
  try {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    if (!step.trigger) {
      // From navigation start: armed by the init script, before the app's own scripts.
      await context.addInitScript({
        content: `window.__watchText(${JSON.stringify(step.target)}, ${step.exact});`,
      });
      if (step.traced) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      await page.goto(step.url, { waitUntil: "commit" });
      const sample = await elapsed(page, step.what, errors);
      if (!step.traced) return sample;
      const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as Trace;
      try {
        return { total: scriptTimeBefore(trace, FOUND_MARK), parts: {} };
      } catch (error) {
        throw new Unmeasured(`the trace of ${step.what}: ${(error as Error).message}`);
      }
    }
    await page.goto(step.url, { waitUntil: "commit" });
    try {
      await step.prepare(page);
    } catch (error) {
      throw new Unmeasured(`setting up ${step.what} failed: ${(error as Error).message}`);
    }
    await settle(page);
    await page.evaluate(
      ([target, exact, trigger, until]) => window.__watchText?.(target, exact, trigger, until),
      [step.target, step.exact, step.trigger, step.until ?? "paint"] as [
        string,
        boolean,
        string,
        Until,
      ],
    );
    await step.act?.(page);
    return await elapsed(page, step.what, errors);
  } finally {
    await context.close();
  }
}

const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8",
  "v8.execute",
  "blink.user_timing",
  "loading",
];

type Side = "ours" | "bare";
/** One row's rounds, and the load average (1 / 5 min) as they began and as they ended. */
type Paired = Record<Side, Sample[]> & { load: string };
type Step = Parameters<typeof measure>[1];

/**
 * One unrecorded run each warms the browser process; then the two apps alternate, each going
 * first in every other round, so that any drift in the machine's load falls on both alike.
 */
async function alternate(
  browser: Browser,
  steps: Record<Side, () => Promise<Step>>,
): Promise<Paired> {
  const loadBefore = loadNow();
  const samples: Record<Side, Sample[]> = { ours: [], bare: [] };
  for (let i = 0; i <= RUNS; i++) {
    const order: Side[] = i % 2 === 0 ? ["ours", "bare"] : ["bare", "ours"];
    for (const side of order) {
      const sample = await measure(browser, await steps[side]());
      if (i > 0) samples[side].push(sample);
    }
  }
  return { ...samples, load: `${loadBefore} → ${loadNow()}` };
}

// ------------------------------------------------------------------ the sandbox's side

type Product = { id: number | string; name: string; eligible: boolean; pointRate: number };

interface Member {
  signIn(): Promise<Tokens>;
  firstTxnNo: string;
  product: Product & { minQty: number | null };
}

/** A call that never answers must still end the bench. */
function bounded<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Unmeasured(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

async function ok(answer: Promise<{ status: number; body: any }>, what: string): Promise<any> {
  const { status, body } = await bounded(answer, STEP_TIMEOUT_MS, what);
  if (status < 200 || status > 299) {
    throw new Unmeasured(`${what} answered ${status}: ${JSON.stringify(body)}`);
  }
  return body;
}

/** A member with 200 point transactions (operator credits), who signs in by password. */
async function benchMember(sandbox: SandboxClient): Promise<Member> {
  const admin = (method: string, route: string, body?: unknown) =>
    bounded(sandbox.admin(method, route, body), STEP_TIMEOUT_MS, `${method} ${route}`);
  await bounded(
    sandbox.registerMember(MEMBER.name, MEMBER.mobile, { password: MEMBER.password }),
    STEP_TIMEOUT_MS,
    "registering the member",
  );
  const { id } = await admin("GET", `/customers?mobile=${MEMBER.mobile}`);
  for (let i = 1; i <= TRANSACTIONS; i++) {
    await admin("POST", `/customers/${id}/credit`, {
      points: 10 + i,
      description: `Bench credit ${i}`,
    });
  }
  // A password sign-in has no resend wait: each run gets a session of its own.
  const signIn = async (): Promise<Tokens> =>
    ok(
      sandbox.call("POST", "/auth/login", {
        body: { mobile: MEMBER.mobile, password: MEMBER.password },
      }),
      "sign-in",
    );
  const { accessToken } = await signIn();
  const list = await ok(
    sandbox.call("GET", `/points/transactions?pageSize=${TRANSACTIONS}`, { token: accessToken }),
    "transactions",
  );
  if (list.items?.length !== TRANSACTIONS) {
    throw new Unmeasured(`the member has ${list.items?.length} transactions, not ${TRANSACTIONS}`);
  }
  const products = await ok(sandbox.call("GET", "/products", { token: accessToken }), "products");
  // Ten of it must earn: eligible, a minimum of at most ten, a rate that is not 1 (so that the
  // three figures under the lines differ).
  const product = (products as Member["product"][]).find(
    (p) => p.eligible === true && (p.minQty ?? 0) <= 10 && p.pointRate > 0 && p.pointRate !== 1,
  );
  if (!product) throw new Unmeasured("the sandbox has no product a line of 10 earns points on");
  return { signIn, firstTxnNo: list.items[0].txnNo, product };
}

function hostReady(host: ChildProcess): Promise<HostReady> {
  return new Promise((resolve, reject) => {
    host.once("message", (message) => resolve(message as HostReady));
    host.once("error", reject);
    host.once("exit", (code) => reject(new Unmeasured(`the sandbox's process exited ${code}`)));
  });
}

function hostClosed(host: ChildProcess): Promise<void> {
  if (host.exitCode !== null || host.signalCode !== null) return Promise.resolve();
  return new Promise<void>((resolve) => {
    host.once("exit", () => resolve());
    if (host.connected) host.send("close");
    else host.kill();
  });
}

const groupedNumber = new Intl.NumberFormat("en-IN", { maximumFractionDigits: 3 });

// ------------------------------------------------------------------ report

interface Row {
  metric: string;
  ours: number;
  bare: number;
  unit: "KB" | "ms";
  budget?: number;
  /** Timed rows: the medians' ratio and its bootstrap interval over the rounds. */
  estimate?: RatioEstimate;
}

function formatTable(rows: Row[]): string[] {
  const show = (value: number, unit: Row["unit"]) =>
    unit === "KB" ? `${(value / 1024).toFixed(1)} KB` : `${value.toFixed(value < 100 ? 1 : 0)} ms`;
  const lines = rows.map((row) => {
    const estimate = row.estimate ?? {
      ratio: row.ours / row.bare,
      low: row.ours / row.bare,
      high: row.ours / row.bare,
    };
    const judged = row.budget ? verdict(estimate, row.budget) : undefined;
    return [
      row.metric,
      show(row.ours, row.unit),
      show(row.bare, row.unit),
      `${estimate.ratio.toFixed(2)}×`,
      row.estimate ? `${row.estimate.low.toFixed(2)}–${row.estimate.high.toFixed(2)}×` : "—",
      row.budget ? `≤ ${row.budget}×` : "—",
      judged ? `${judged.ok}${judged.crosses ? " (interval crosses the budget)" : ""}` : "—",
    ];
  });
  const header = ["metric", "ours", "bare", "ratio", "95 % interval", "budget", "ok?"];
  return [header, header.map(() => "---"), ...lines].map((cells) => `| ${cells.join(" | ")} |`);
}

const totals = (samples: Sample[]) => samples.map((sample) => sample.total);

function timeRow(metric: string, samples: Paired, budget?: number): Row {
  const ours = totals(samples.ours);
  const bare = totals(samples.bare);
  return {
    metric: `${metric}, median of ${RUNS}`,
    ours: median(ours),
    bare: median(bare),
    unit: "ms",
    budget,
    estimate: medianRatio(ours, bare),
  };
}

const PART_NAMES: Record<keyof Parts, string> = {
  scripts: "scripts run by",
  sent: "API calls sent at",
  answered: "answered by",
};

/** The runs of one side, and the medians of where their time went. */
function describe(name: string, samples: Sample[], load?: string): string {
  const parts = (Object.keys(PART_NAMES) as (keyof Parts)[]).flatMap((key) => {
    const values = samples.flatMap((sample) => sample.parts[key] ?? []);
    return values.length === samples.length
      ? [`${PART_NAMES[key]} ${median(values).toFixed(0)}`]
      : [];
  });
  const runs = `${totals(samples)
    .map((ms) => ms.toFixed(ms < 10 ? 1 : 0))
    .join(", ")} ms`;
  return (
    `${name}: ${runs}` +
    (parts.length ? ` (medians: ${parts.join(", ")} ms)` : "") +
    (load ? `; load average ${load} over the row` : "")
  );
}

/** The cores this process may run on, when fewer than the machine's (as `taskset -c` sets them). */
function pinnedCores(): string | undefined {
  const status = fs.existsSync("/proc/self/status")
    ? fs.readFileSync("/proc/self/status", "utf8")
    : "";
  const allowed = /^Cpus_allowed_list:\s*(\S+)/m.exec(status)?.[1];
  return allowed && os.availableParallelism() < os.cpus().length ? allowed : undefined;
}

const loadNow = () =>
  os
    .loadavg()
    .slice(0, 2)
    .map((load) => load.toFixed(1))
    .join(" / ");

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
  const loadBefore = loadNow();
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), "velqo-bench-"));
  let host: ChildProcess | undefined;
  let browser: Browser | undefined;
  try {
    if (HEADINGS) writeHeadingRoutes(path.join(ROOT, "routes"), HEADING_ROUTES);
    try {
      for (const [index, build] of BUILDS.entries()) {
        process.stdout.write(`Exporting ${build.label}…\n`);
        const cacheDir = path.join(workDir, `cache-${index}`);
        fs.mkdirSync(cacheDir);
        await exportBuild(build, cacheDir);
      }
    } finally {
      // Generated screens only: left behind, they would be linted and type-checked as the app's.
      fs.rmSync(HEADING_ROUTES, { recursive: true, force: true });
    }
    const sites = [OURS_WEB, BARE_WEB, SCREENS_WEB, ...(HEADINGS ? [HEADING_WEB] : [])];
    // Both apps are served as `npm start` serves its builds: compressed when the browser takes it.
    if (COMPRESSED) for (const dir of sites) await precompress(dir);
    const rows: Row[] = [
      {
        metric: "Web JS bundle, gzip",
        ours: gzipBytes(webJs(OURS_WEB)),
        bare: gzipBytes(webJs(BARE_WEB)),
        unit: "KB",
        budget: BUNDLE_BUDGET,
      },
      {
        metric: "Web JS bundle, raw",
        ours: rawBytes(webJs(OURS_WEB)),
        bare: rawBytes(webJs(BARE_WEB)),
        unit: "KB",
      },
      {
        metric: "Android Hermes bundle (.hbc), as shipped (source map apart)",
        ours: hermesBytes(OURS_RELEASE),
        bare: hermesBytes(BARE_RELEASE),
        unit: "KB",
        budget: BUNDLE_BUDGET,
      },
      {
        metric: "Android Hermes bundle (.hbc), as `expo export` writes it",
        ours: hermesBytes(OURS_ANDROID),
        bare: hermesBytes(BARE_ANDROID),
        unit: "KB",
      },
    ];
    const report = heaviest(bundleSizes(webJs(OURS_WEB)), bundleSizes(webJs(BARE_WEB)), 12);

    process.stdout.write("Setting up the sandbox and its member…\n");
    host = fork(path.join(__dirname, "host.ts"), [JSON.stringify(sites)], {
      execArgv: ["--import", "tsx"],
      stdio: ["ignore", "inherit", "inherit", "ipc"],
    });
    const ready = await bounded(hostReady(host), NAV_TIMEOUT_MS, "starting the sandbox");
    const member = await benchMember(sandboxClient(ready.sandbox, ready.adminKey));
    const [ours, bare, screens, headings] = ready.sites.map((url) => ({ url }));
    browser = await chromium.launch({ executablePath, args: ["--headless", ...CHROMIUM_ARGS] });
    const chromiumVersion = browser.version();
    const chrome = browser;

    // The sign-in screen's heading and the bare app's one line, on loopback or a phone network.
    const firstText = (phone: boolean, site = ours, traced = false) =>
      alternate(chrome, {
        ours: async () => ({
          what: `"Welcome back" at ${site.url}${phone ? " over a phone network" : ""}`,
          url: site.url,
          phone,
          traced,
          target: "Welcome back",
          exact: false,
          prepare: async () => {},
        }),
        bare: async () => ({
          what: `"Hello" at ${bare.url}${phone ? " over a phone network" : ""}`,
          url: bare.url,
          phone,
          traced,
          target: "Hello",
          exact: false,
          prepare: async () => {},
        }),
      });
    process.stdout.write("Measuring the first screen…\n");
    const first = await firstText(false);
    process.stdout.write("Measuring the first screen over a phone network…\n");
    const phone = await firstText(true);
    // The work the phone does too, without the web's network and layout: traced, in rounds of
    // their own, since tracing slows the page it watches.
    process.stdout.write("Tracing the first screen's script time…\n");
    const scriptTime = await firstText(false, ours, true);
    let machinery: Paired | undefined;
    if (headings) {
      process.stdout.write("Measuring our layouts over heading-only screens…\n");
      machinery = await firstText(false, headings);
    }

    process.stdout.write("Measuring a returning member's Home…\n");
    const home = await alternate(chrome, {
      ours: async () => ({
        what: `"TOTAL POINTS" at ${ours.url}, tokens stored`,
        url: ours.url,
        tokens: await member.signIn(),
        target: "TOTAL POINTS",
        exact: true,
        prepare: async () => {},
      }),
      bare: async () => ({
        what: `the bare "TOTAL POINTS" at ${screens.url}home after its one call`,
        url: `${screens.url}home`,
        tokens: await member.signIn(),
        target: "TOTAL POINTS",
        exact: true,
        prepare: async () => {},
      }),
    });

    process.stdout.write("Measuring the Wallet tab…\n");
    const firstRow = `${member.firstTxnNo} · `;
    const wallet = await alternate(chrome, {
      ours: async () => ({
        what: `the first transaction row ("${firstRow}…") after pressing Wallet`,
        url: ours.url,
        tokens: await member.signIn(),
        // Home, signed in and loaded, is where the member presses the tab.
        prepare: (page) => page.getByText("TOTAL POINTS").first().waitFor(),
        target: firstRow,
        exact: false,
        trigger: "pointerdown",
        act: (page) =>
          page
            .getByRole("tablist")
            .filter({ visible: true })
            .getByRole("tab", { name: /Wallet$/ })
            .click(),
      }),
      bare: async () => ({
        what: `the bare first row ("${firstRow}…") after pressing Rows`,
        url: screens.url,
        tokens: await member.signIn(),
        prepare: (page) => page.getByRole("button", { name: "Rows" }).waitFor(),
        target: firstRow,
        exact: false,
        trigger: "pointerdown",
        act: (page) => page.getByRole("button", { name: "Rows" }).click(),
      }),
    });

    process.stdout.write("Measuring a keystroke in 20 product lines…\n");
    const { product } = member;
    const points = (quantity: number) => Math.floor(quantity * product.pointRate);
    // Every line holds 10 of the product; the keystroke makes the last one 105.
    const estimate = groupedNumber.format((LINES - 1) * points(10) + points(105));
    const keystroke = await alternate(chrome, {
      ours: async () => ({
        what: `the estimate ${estimate} after a keystroke in line ${LINES}`,
        url: `${ours.url}purchase/new`,
        tokens: await member.signIn(),
        prepare: (page) => fillLines(page, product.name),
        target: estimate,
        exact: true,
        trigger: "input",
        until: "commit",
        act: (page) => page.keyboard.press("5"),
      }),
      bare: async () => ({
        what: "the bare field's echo 105 after a keystroke",
        url: `${screens.url}field`,
        prepare: async (page) => {
          await page.getByLabel("Quantity", { exact: true }).click();
          await page.keyboard.press("End");
        },
        target: "105",
        exact: true,
        trigger: "input",
        until: "commit",
        act: (page) => page.keyboard.press("5"),
      }),
    });
    const loadAfter = loadNow();

    rows.push(
      timeRow("First visible text", first, FIRST_SCREEN_BUDGET),
      // What speaks for the phone, which runs the same script: reported, with no budget.
      timeRow("Main-thread script time before the first text (traced)", scriptTime),
      // What the navigation alone costs: reported, with no budget of its own.
      ...(machinery
        ? [timeRow("First visible text, our layouts over heading-only screens", machinery)]
        : []),
      timeRow(
        `First visible text over ${PHONE.latencyMs} ms / ${PHONE.bitsPerSecond / 1e6} Mbps`,
        phone,
        PHONE_FIRST_SCREEN_BUDGET,
      ),
      timeRow(`A returning member to Home's "TOTAL POINTS"`, home, HOME_BUDGET),
      timeRow(`Wallet tab to the first of ${TRANSACTIONS} rows`, wallet, WALLET_BUDGET),
      timeRow(
        `Keystroke to the new estimate committed (${LINES} lines)`,
        keystroke,
        KEYSTROKE_BUDGET,
      ),
    );

    const table = formatTable(rows);
    const runs = [
      describe(`first text, ours "Welcome back"`, first.ours, first.load),
      describe(`first text, bare "Hello"`, first.bare),
      describe(`script time before the first text, ours`, scriptTime.ours, scriptTime.load),
      describe(`script time before the first text, bare`, scriptTime.bare),
      ...(machinery
        ? [
            describe(
              `first text, our layouts over heading-only screens`,
              machinery.ours,
              machinery.load,
            ),
            describe(`first text against them, bare "Hello"`, machinery.bare),
          ]
        : []),
      describe("first text over the phone network, ours", phone.ours, phone.load),
      describe("first text over the phone network, bare", phone.bare),
      describe(`returning member's Home, ours`, home.ours, home.load),
      describe(`returning member's Home, bare`, home.bare),
      describe("Wallet tab, ours", wallet.ours, wallet.load),
      describe("Wallet tab, bare", wallet.bare),
      describe("keystroke, ours", keystroke.ours, keystroke.load),
      describe("keystroke, bare", keystroke.bare),
    ];
    const heavy = report.map(
      (entry) =>
        `- ${entry.name}: +${(entry.extra / 1024).toFixed(1)} KB` +
        (entry.extra === entry.size ? "" : ` (of ${(entry.size / 1024).toFixed(1)} KB)`),
    );
    const cpus = `${os.cpus().length} cores (${os.cpus()[0]?.model.trim()})`;
    const pinned = pinnedCores();
    const machine =
      `${cpus}${pinned ? `, the bench pinned to cores ${pinned}` : ""}, Node ${process.versions.node}; ` +
      `load average (1 / 5 min) ${loadBefore} before the run, ${loadAfter} after it`;
    process.stdout.write(
      [
        "",
        ...table,
        "",
        "Runs:",
        ...runs,
        "",
        "Heaviest beyond the bare app (web bundle, raw):",
        ...heavy,
        `Machine: ${machine}`,
        `Ours built from ${OURS}; both served ${COMPRESSED ? "precompressed" : "uncompressed"}.`,
        "",
      ].join("\n"),
    );

    if (process.argv.includes("--write-results")) {
      const date = `${new Date().toISOString().slice(0, 16).replace("T", " ")} UTC`;
      const text = [
        "# Benchmark results",
        "",
        `Measured by \`npm run bench -- --write-results\` on ${date}; machine: ${machine};`,
        `Chromium ${chromiumVersion}.`,
        "",
        ...table,
        "",
        "How each figure is taken (fresh browser context and cache disabled on every run; one",
        `unrecorded run of each first, then ${RUNS} rounds in which ours and bare alternate, each`,
        "going first in every other round). A timed row's ratio is the ratio of the two medians; its",
        "95 % interval is a percentile bootstrap of 4,000 draws of whole rounds (`bench/stats.ts`), so",
        "that what the machine's load did to a round falls on both sides of it. A row meets its budget",
        "when its median ratio does, as printed (1.30× meets 1.3×); where the interval crosses the",
        "budget the verdict could go either way, and the table says so.",
        "",
        "- The bare app has every build setting of ours that is not a feature: inlined requires",
        "  (the shared `metro.inlineRequires.js`), Metro's and Babel's defaults otherwise, the same",
        "  `.env`. Both builds are precompressed and served alike, as `npm start` serves a build.",
        "- Bundles: summed over the web JS files (gzip at zlib's default level) and the .hbc files",
        '  of `expo export`. The bare app is `bench/baseline/routes`, one screen saying "Hello". The',
        "  .hbc as shipped is compiled with its source map apart (`--source-maps`, Hermes'",
        "  `-output-source-map`), as a release build does, so its debug info leaves the bundle.",
        "- First visible text: navigation start to the frame that paints the first screen's text",
        `  (ours "Welcome back" on the sign-in screen, the bare app's "Hello"); on loopback, and`,
        `  through Chromium's network emulation at ${PHONE.latencyMs} ms latency and ${PHONE.bitsPerSecond / 1e6} Mbps each way.`,
        "  Our layouts over heading-only screens: our route tree with our own layouts (stacks, tabs,",
        "  guards, the session provider) and every screen only its heading (`bench/headingRoutes.ts`),",
        '  to the sign-in screen\'s "Welcome back": what the navigation costs on its own (no budget).',
        "- Main-thread script time before the first text: the same page loads on loopback, traced",
        "  in rounds of their own (Chromium's trace, `bench/trace.ts`): the time the page's main",
        "  thread spent compiling and running scripts, in timers, frames, events and microtasks and",
        "  their garbage collection, from navigation start to the moment the first text is found.",
        "  The phone runs the same script without the web's network and layout: no budget, the",
        "  figure that speaks for it.",
        `- Returning member: tokens stored, navigation start to the frame that paints Home's`,
        `  "TOTAL POINTS". Bare: \`bench/baseline/screens/home\`, which asks the sandbox for the`,
        "  dashboard and then draws its text.",
        `- Wallet tab: a member with ${TRANSACTIONS} point transactions (operator credits in the`,
        "  sandbox), signed in and on a loaded Home; from the pointerdown on the Wallet tab to the",
        "  frame that paints the first transaction row. Bare: `bench/baseline/screens`, from the",
        `  pointerdown on "Rows" to the first of the same ${TRANSACTIONS} rows, fetched from the same`,
        "  sandbox with the same token in one call.",
        `- Keystroke: the purchase form with ${LINES} lines of one product, 10 each; from the input`,
        `  event of "5" typed in line ${LINES}'s quantity to the moment the new estimate's text is in`,
        "  the page (a MutationObserver and `performance.now()` in the page): the work, whichever",
        "  frame it lands in. Bare: the same keystroke in a bare text field whose value is drawn",
        "  beside it.",
        "- Both apps are served, and the sandbox runs, in a process of their own, apart from the",
        "  browser driver; each reaches the sandbox through its own origin.",
        "",
        "What costs the bytes and the time, and what was tried: the notes at the end, kept by each run.",
        "",
        "Runs:",
        "",
        ...runs.map((line) => `- ${line}`),
        "",
        "Heaviest beyond the bare app, by package or app file (web bundle, raw characters charged",
        "through the source map):",
        "",
        ...heavy,
        "",
      ].join("\n");
      fs.writeFileSync(RESULTS, text + keptNotes());
    }
  } finally {
    await browser?.close();
    if (host) {
      await bounded(hostClosed(host), NAV_TIMEOUT_MS, "closing the sandbox").catch(() => {});
      if (host.exitCode === null && host.signalCode === null) host.kill("SIGKILL");
    }
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

const RESULTS = path.join(ROOT, "bench/RESULTS.md");
const NOTES_HEADING = "## What costs the bytes and the time, and what was tried";

/** The hand-written notes at the end of the results, which a new run keeps as they are. */
function keptNotes(): string {
  const old = fs.existsSync(RESULTS) ? fs.readFileSync(RESULTS, "utf8") : "";
  const at = old.indexOf(NOTES_HEADING);
  return at < 0 ? "" : `\n${old.slice(at)}`;
}

/** Fills the purchase form's lines: 20 lines, each the product and a quantity of 10. */
async function fillLines(page: Page, productName: string) {
  await page.getByText("Products purchased").waitFor();
  const add = page.getByRole("button", { name: "+ Add another product" });
  for (let line = 1; line < LINES; line++) await add.click();
  for (let line = 0; line < LINES; line++) {
    await page.getByRole("button", { name: "Select product / material" }).first().click();
    await page.getByRole("radio", { name: productName }).click();
  }
  const quantities = page.getByLabel("Quantity *", { exact: true });
  const count = await quantities.count();
  if (count !== LINES) throw new Error(`the form has ${count} quantity fields, not ${LINES}`);
  for (let line = 0; line < LINES; line++) await quantities.nth(line).fill("10");
  // The estimate card under the lines in view, then the caret at the end of the last quantity.
  await page.getByText("Estimated points").scrollIntoViewIfNeeded();
  await quantities.nth(LINES - 1).click();
  await page.keyboard.press("End");
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Unmeasured ? error.message : error?.stack}\n`);
  process.exit(1);
});
