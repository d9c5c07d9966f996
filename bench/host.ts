// The bench's servers, in a process of their own: the sandbox and a static server for each build.
// Sharing the driver's process, the sandbox's answers waited behind the browser driver's own
// traffic, which no real server does. Started by run.ts; tells it the addresses over IPC and
// closes everything when it is told to, or when the bench goes away.
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";

import { startSandbox } from "../server/testing";
import { cacheControlFor } from "../server/webFiles";

const STEP_TIMEOUT_MS = 15_000;

export type HostReady = {
  sandbox: string;
  adminKey: string;
  /** The static servers' addresses, in the order of the folders given. */
  sites: string[];
};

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

const UPSTREAM_PATH = /^\/(?:api|files)\//;

/** The precompressed copy the browser takes, as the sandbox picks it: brotli, then gzip. */
function encodingFor(file: string, accepted: string): { file: string; encoding?: string } {
  for (const [encoding, suffix] of [
    ["br", ".br"],
    ["gzip", ".gz"],
  ]) {
    if (new RegExp(`\\b${encoding}\\b`).test(accepted) && fs.existsSync(file + suffix)) {
      return { file: file + suffix, encoding };
    }
  }
  return { file };
}

/**
 * Serves a single-page build: known files (compressed when the browser takes it), every other path
 * as index.html. The API
 * and stored files are passed on to the sandbox, so each app is served the same way and ours
 * calls the sandbox as its own origin.
 */
function serve(dir: string, upstream: string): Promise<http.Server & { url: string }> {
  const server = http.createServer((req, res) => {
    const url = req.url ?? "/";
    if (UPSTREAM_PATH.test(url)) {
      const forward = http.request(
        upstream + url,
        { method: req.method, headers: req.headers, timeout: STEP_TIMEOUT_MS },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      forward.on("timeout", () => forward.destroy(new Error("sandbox timed out")));
      forward.on("error", () => {
        if (!res.headersSent) res.writeHead(502);
        res.end();
      });
      req.pipe(forward);
      return;
    }
    let file = path.join(dir, "index.html");
    try {
      const pathname = decodeURIComponent(new URL(url, "http://x").pathname);
      const candidate = path.resolve(dir, "." + pathname);
      if (candidate.startsWith(dir + path.sep) && fs.statSync(candidate).isFile()) file = candidate;
    } catch {
      // Unknown or malformed paths fall back to the app shell.
    }
    // Served as the sandbox serves a build: the compressed copy the browser takes, and its caching.
    const sent = encodingFor(file, String(req.headers["accept-encoding"] ?? ""));
    res.writeHead(200, {
      "Content-Type": CONTENT_TYPES[path.extname(file)] ?? "application/octet-stream",
      "Cache-Control": cacheControlFor(file),
      Vary: "Accept-Encoding",
      ...(sent.encoding ? { "Content-Encoding": sent.encoding } : {}),
    });
    fs.createReadStream(sent.file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      resolve(Object.assign(server, { url: `http://127.0.0.1:${port}/` }));
    });
  });
}

async function main() {
  const dirs: string[] = JSON.parse(process.argv[2] ?? "[]");
  // Every run signs in afresh and loads the sign-in page, all from one address, within minutes.
  const sandbox = await startSandbox({ authRateLimit: 100_000 });
  const sites = await Promise.all(dirs.map((dir) => serve(dir, sandbox.url)));
  const close = async () => {
    sites.forEach((site) => site.close());
    await sandbox.close().catch(() => {});
    process.exit(0);
  };
  process.on("message", (message) => message === "close" && void close());
  process.on("disconnect", () => void close());
  const ready: HostReady = {
    sandbox: sandbox.url,
    adminKey: sandbox.adminKey,
    sites: sites.map((site) => site.url),
  };
  process.send?.(ready);
}

main().catch((error) => {
  process.stderr.write(`${error?.stack ?? error}\n`);
  process.exit(1);
});
