import { spawn } from "node:child_process";
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";

import { configFromEnv } from "./config";
import { serve } from "./serve";

const ROOT = path.resolve(__dirname, "..");
const WEB_DIR = path.join(ROOT, "dist-web");
const SOURCES = ["routes", "core", "ui", "bill", "assets", "app.config.ts", "package.json"];
// Which API origin the build was made for: a build for another address must be redone.
const ORIGIN_STAMP = path.join(WEB_DIR, ".api-origin");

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

function builtFor(): string | null {
  return existsSync(ORIGIN_STAMP) ? readFileSync(ORIGIN_STAMP, "utf8").trim() : null;
}

function buildIsCurrent(origin: string): boolean {
  const index = path.join(WEB_DIR, "index.html");
  if (!existsSync(index) || builtFor() !== origin) return false;
  const sources = Math.max(...SOURCES.map((s) => newestMtime(path.join(ROOT, s))));
  return statSync(index).mtimeMs >= sources;
}

function exportWeb(origin: string): Promise<void> {
  const args = ["expo", "export", "--platform", "web", "--output-dir", "dist-web"];
  // Metro's cache keeps the origin of the last build: another origin needs a clean one.
  if (builtFor() !== origin) args.push("--clear");
  return new Promise((resolve, reject) => {
    const child = spawn("npx", args, {
      cwd: ROOT,
      stdio: "inherit",
      env: { ...process.env, EXPO_PUBLIC_API_ORIGIN: origin, EXPO_NO_TELEMETRY: "1", CI: "1" },
    });
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (exit ${code})`)),
    );
  });
}

// The server starts first so that its real address (PORT=0 included) goes into the build;
// it reads the web files per request, so the finished build is served without a restart.
async function start(): Promise<void> {
  const cfg = { ...configFromEnv(process.env, process.argv.slice(2)), webDir: WEB_DIR };
  const { app, url } = await serve(cfg);
  if (!buildIsCurrent(url)) {
    console.log("Building the web app…");
    try {
      await exportWeb(url);
      writeFileSync(ORIGIN_STAMP, url + "\n");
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
