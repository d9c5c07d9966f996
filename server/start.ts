// `npm start`: the sandbox serving the API and the web build. The page is always one whole,
// current build: a new build is made in a folder of its own and swapped in by one rename, and
// until the first one is ready every page answers with a small waiting page.
import { spawn, type ChildProcess } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  readdirSync,
  realpathSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import path from "node:path";

import { configFromEnv } from "./config";
import { serve } from "./serve";

const ROOT = path.resolve(__dirname, "..");
const BUILDS = path.join(ROOT, "dist-web");
/** What the server serves: a link to one folder beside it. */
const WEB_DIR = path.join(BUILDS, "current");
const WAITING = path.join(BUILDS, "waiting");
// Metro's transform cache for these builds alone: builds made elsewhere with an origin fixed
// into them (the journeys, the benchmark) would otherwise leak it into this one.
const BUILD_TMP = path.join(ROOT, "node_modules", ".cache", "velqo-start");
const EXPO_CLI = path.join(ROOT, "node_modules", "expo", "bin", "cli");
const SOURCES = [
  "routes",
  "core",
  "ui",
  "bill",
  "assets",
  "app.config.ts",
  "package.json",
  "tsconfig.json",
  ".env",
];
const BUILD_TIMEOUT_MS = 10 * 60_000;

// The sandbox's content policy allows no inline script: the page loads its poller as a file.
const WAITING_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="velqo-waiting" content="1">
<title>Velqo Rewards</title>
<style>
body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
  background: #0B0B0C; color: #FFFFFF; font: 16px/1.5 system-ui, sans-serif; text-align: center; }
main { padding: 24px; max-width: 28em; }
</style>
<script src="/velqo-waiting.js" defer></script>
</head>
<body>
<main>
<p>Building the app…</p>
<p id="late" hidden>The build is taking longer than expected. Look at the terminal that runs npm start, then reload this page.</p>
<noscript><p>Reload this page in a moment.</p></noscript>
</main>
</body>
</html>
`;

// Asks for its own address every 2 s and reloads once the answer is the app; stops after 5 min.
const WAITING_SCRIPT = `(function () {
  var tries = 0;
  function poll() {
    if (++tries > 150) {
      document.getElementById("late").hidden = false;
      return;
    }
    fetch(location.href, { cache: "no-store" })
      .then(function (res) { return res.text(); })
      .then(function (text) {
        if (text.indexOf('name="velqo-waiting"') === -1) location.reload();
        else setTimeout(poll, 2000);
      })
      .catch(function () { setTimeout(poll, 2000); });
  }
  setTimeout(poll, 2000);
})();
`;

function newestMtime(entry: string): number {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(entry)) {
    if (name === "node_modules" || name.startsWith(".")) continue;
    newest = Math.max(newest, newestMtime(path.join(entry, name)));
  }
  return newest;
}

/** A build folder is named after the moment its build started. */
function startedAt(dir: string): number {
  return /^\d+$/.test(path.basename(dir)) ? Number(path.basename(dir)) : 0;
}

/** The build being served when no source has changed since it started, else null. */
function currentBuild(): string | null {
  let served: string;
  try {
    served = realpathSync(WEB_DIR);
  } catch {
    return null;
  }
  if (path.dirname(served) !== realpathSync(BUILDS)) return null;
  if (!existsSync(path.join(served, "index.html"))) return null;
  const sources = Math.max(...SOURCES.map((s) => newestMtime(path.join(ROOT, s))));
  return startedAt(served) > sources ? served : null;
}

/** Points WEB_DIR at a folder in one rename, so a request sees the old folder or the new one. */
function serveFolder(dir: string): void {
  const link = `${WEB_DIR}.${process.pid}`;
  rmSync(link, { force: true });
  symlinkSync(dir, link, "junction");
  try {
    renameSync(link, WEB_DIR);
  } catch {
    // Windows will not rename over a junction: the gap is one unlink long.
    rmSync(WEB_DIR, { force: true });
    renameSync(link, WEB_DIR);
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Removes finished builds other than the one served, half-made ones whose builder is gone, and
 * the files of a build that older versions of this script wrote straight into the folder.
 */
function removeOldBuilds(keep: string): void {
  for (const name of readdirSync(BUILDS)) {
    const dir = path.join(BUILDS, name);
    if (dir === keep || dir === WAITING || dir === WEB_DIR) continue;
    const builder = /^next-(\d+)-/.exec(name);
    if (builder && isRunning(Number(builder[1]))) continue;
    rmSync(dir, { recursive: true, force: true });
  }
}

let builder: ChildProcess | undefined;

// The build runs in a process group of its own, ended with the server however the server ends.
process.on("exit", () => {
  if (builder?.pid && builder.exitCode === null) {
    try {
      process.kill(-builder.pid, "SIGTERM");
    } catch {
      // already gone
    }
  }
});

function exportWeb(outDir: string): Promise<void> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_NO_TELEMETRY: "1",
    CI: "1",
    TMPDIR: BUILD_TMP,
  };
  // The page and the API share this server's origin, whatever address the browser uses.
  delete env.EXPO_PUBLIC_API_ORIGIN;
  mkdirSync(BUILD_TMP, { recursive: true });
  const args = [EXPO_CLI, "export", "--platform", "web", "--output-dir", outDir];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env,
      stdio: "inherit",
      detached: true,
    });
    builder = child;
    const timer = setTimeout(() => {
      if (child.pid) process.kill(-child.pid, "SIGTERM");
      reject(new Error(`the web build took longer than ${BUILD_TIMEOUT_MS / 60_000} minutes`));
    }, BUILD_TIMEOUT_MS);
    child.on("error", reject);
    child.on("exit", (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`the web build failed (${signal ?? `exit ${code}`})`));
    });
  });
}

async function buildWeb(): Promise<string> {
  const started = Date.now();
  const partial = path.join(BUILDS, `next-${process.pid}-${started}`);
  try {
    await exportWeb(partial);
    if (!existsSync(path.join(partial, "index.html"))) {
      throw new Error("the web build has no index.html");
    }
    const done = path.join(BUILDS, String(started));
    renameSync(partial, done);
    return done;
  } catch (err) {
    rmSync(partial, { recursive: true, force: true });
    throw err;
  }
}

async function start(): Promise<void> {
  mkdirSync(WAITING, { recursive: true });
  writeFileSync(path.join(WAITING, "index.html"), WAITING_PAGE);
  writeFileSync(path.join(WAITING, "velqo-waiting.js"), WAITING_SCRIPT);
  const current = currentBuild();
  if (!current) serveFolder(WAITING);

  const cfg = { ...configFromEnv(process.env, process.argv.slice(2)), webDir: WEB_DIR };
  const { app, url } = await serve(cfg);
  if (!current) {
    console.log(`Building the web app… (${url} shows a waiting page until it is ready)`);
    try {
      const build = await buildWeb();
      serveFolder(build);
      removeOldBuilds(build);
    } catch (err) {
      console.error(err instanceof Error ? err.message : err);
      await app.close();
      process.exit(1);
    }
  }
  console.log(`Open ${url} in a browser.`);
}

start().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
