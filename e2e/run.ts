// Runs the browser journeys: one sandbox on a free port, the web build served by it, Chromium.
import { spawn, type ChildProcess } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from "node:fs";
import os from "node:os";
import path from "node:path";

import { startSandbox, type Sandbox } from "../server/testing";
import { precompress } from "../server/webFiles";
import { ensureBrowserFonts, ensureChromium } from "./chromium";

const ROOT = path.resolve(__dirname, "..");
const RESULTS = path.join(ROOT, "artifacts", "e2e", "results");
const BUILD_TIMEOUT_MS = 5 * 60_000;

let current: ChildProcess | undefined;

function stopGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    if (child.pid) process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

function run(
  cmd: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  timeoutMs?: number,
): Promise<number> {
  return new Promise((resolve, reject) => {
    // Its own process group, so a time-out or an interrupt ends the tools it starts as well.
    const child = spawn(cmd, args, { cwd: ROOT, env, stdio: "inherit", detached: true });
    current = child;
    const timer = timeoutMs
      ? setTimeout(() => {
          stopGroup(child, "SIGTERM");
          reject(new Error(`${cmd} ${args.join(" ")} took longer than ${timeoutMs / 1000}s`));
        }, timeoutMs)
      : undefined;
    child.on("error", reject);
    child.on("exit", (code, signal) => {
      if (timer) clearTimeout(timer);
      current = undefined;
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

/** The origin is fixed into the bundle at build time; a stale transform cache would hide that. */
function bundleNames(webDir: string, origin: string): boolean {
  return filesUnder(webDir)
    .filter((file) => file.endsWith(".js"))
    .some((file) => readFileSync(file, "utf8").includes(origin));
}

async function buildWeb(webDir: string, origin: string, cacheDir: string): Promise<void> {
  const env = {
    ...process.env,
    EXPO_PUBLIC_API_ORIGIN: origin,
    CI: "1",
    EXPO_NO_TELEMETRY: "1",
    // Metro keeps its transform cache under the temp folder, and a cached app manifest would carry
    // the previous run's port: a private, fresh cache makes every build start clean.
    TMPDIR: cacheDir,
  };
  const args = ["expo", "export", "--platform", "web", "--output-dir", webDir];
  const code = await run("npx", args, env, BUILD_TIMEOUT_MS);
  if (code !== 0) throw new Error(`the web build failed (exit ${code})`);
  if (!existsSync(path.join(webDir, "index.html")))
    throw new Error("the web build has no index.html");
  if (!bundleNames(webDir, origin))
    throw new Error(`the web build does not carry the API origin ${origin}`);
}

/** Failure screenshots and traces of this run only; none when every journey passed. */
function keepResults(resultsDir: string): void {
  rmSync(RESULTS, { recursive: true, force: true });
  // Playwright leaves its ".last-run.json" even when all went well.
  if (existsSync(resultsDir) && readdirSync(resultsDir).some((name) => name !== ".last-run.json")) {
    cpSync(resultsDir, RESULTS, { recursive: true });
    process.stdout.write(
      `Screenshots and traces of the failures: ${path.relative(ROOT, RESULTS)}/\n`,
    );
  }
}

async function main(): Promise<number> {
  const chromium = ensureChromium();
  ensureBrowserFonts();
  const workDir = mkdtempSync(path.join(os.tmpdir(), "velqo-e2e-"));
  const webDir = path.join(workDir, "web");
  const cacheDir = path.join(workDir, "tmp");
  const resultsDir = path.join(workDir, "results");
  mkdirSync(webDir);
  mkdirSync(cacheDir);
  let sandbox: Sandbox | undefined;
  // On an interrupt let the running step end, so the sandbox and the folders are still cleaned up.
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.on(signal, () => current && stopGroup(current, signal));
  }
  try {
    // Journeys sign in many times from one address; the production limit would throttle them.
    sandbox = await startSandbox({ webDir, authRateLimit: 100_000 });
    await buildWeb(webDir, sandbox.url, cacheDir);
    // Served as `npm start` serves its builds: compressed for the browsers that take it.
    await precompress(webDir);
    return await run(
      "npx",
      [
        "playwright",
        "test",
        "--config",
        path.join(__dirname, "playwright.config.ts"),
        ...process.argv.slice(2),
      ],
      {
        ...process.env,
        E2E_BASE_URL: sandbox.url,
        E2E_ADMIN_KEY: sandbox.adminKey,
        E2E_CHROMIUM: chromium,
        E2E_RUN_ID: path.basename(workDir),
        E2E_RESULTS_DIR: resultsDir,
      },
    );
  } finally {
    await sandbox?.close();
    keepResults(resultsDir);
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    process.stderr.write(`e2e: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  },
);
