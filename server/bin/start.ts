// `npm start`: the sandbox serving the API and the web build. The page is always one whole,
// current build: a new build is made in a folder of its own and swapped in by one rename, and
// until the first one is ready every page answers with a small waiting page.
import type { ChildProcess } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from "node:fs";
import path from "node:path";

import { configFromEnv } from "../config";
import { listen } from "../listen";
import {
  buildFolders,
  currentBuild,
  removeOldBuilds,
  serveFolder,
  webBuilds,
  writeWaitingPage,
} from "../webBuilds";
import { precompress } from "../webFiles";
import { runQuietly } from "./runQuietly";

const ROOT = path.resolve(__dirname, "..", "..");
const BUILDS = webBuilds(path.join(ROOT, "dist-web"));
// Metro's transform cache for these builds alone: builds made elsewhere with an origin fixed
// into them (the journeys, the benchmark) would otherwise leak it into this one.
const BUILD_TMP = path.join(ROOT, "node_modules", ".cache", "velqo-start");
const EXPO_CLI = path.join(ROOT, "node_modules", "expo", "bin", "cli");
const SOURCES = [
  "routes",
  "core",
  "ui",
  "features",
  "assets",
  "app.config.ts",
  "package.json",
  "tsconfig.json",
  ".env",
];
const BUILD_TIMEOUT_MS = 10 * 60_000;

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

// The bundler's own log (its asset list) is kept back; it is printed only when the build fails.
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
  const run = runQuietly(process.execPath, args, {
    cwd: ROOT,
    env,
    timeoutMs: BUILD_TIMEOUT_MS,
    what: "the web build",
  });
  builder = run.child;
  return run.done;
}

async function buildWeb(): Promise<string> {
  const started = Date.now();
  const { partial, done } = buildFolders(BUILDS, started);
  try {
    await exportWeb(partial);
    if (!existsSync(path.join(partial, "index.html"))) {
      throw new Error("the web build has no index.html");
    }
    await precompress(partial);
    renameSync(partial, done);
    return done;
  } catch (err) {
    rmSync(partial, { recursive: true, force: true });
    throw err;
  }
}

async function start(): Promise<void> {
  writeWaitingPage(BUILDS);
  const sourcesChangedAt = Math.max(...SOURCES.map((s) => newestMtime(path.join(ROOT, s))));
  const current = currentBuild(BUILDS, sourcesChangedAt);
  if (!current) serveFolder(BUILDS, BUILDS.waiting);

  const cfg = { ...configFromEnv(process.env, process.argv.slice(2)), webDir: BUILDS.served };
  const { app, url } = await listen(cfg);
  if (!current) {
    console.log(`Building the web app… (${url} shows a waiting page until it is ready)`);
    try {
      const build = await buildWeb();
      serveFolder(BUILDS, build);
      removeOldBuilds(BUILDS, build);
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
