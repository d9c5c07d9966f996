// Writes the Android project with `expo prebuild` into a temporary copy of the app and compares
// the permissions its manifest asks for with the lists below, so that a new module or plugin
// cannot add one unnoticed. Prebuild works offline; nothing here needs the Android SDK.
import { spawn } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import { linkOrigin } from "../app.config";

const ROOT = path.resolve(__dirname, "..");
const PREBUILD_TIMEOUT_MS = 3 * 60_000;

/** What the app asks for: the network, vibration for the notification channel, older phones' storage for picked bills. */
const REQUESTED = [
  "android.permission.INTERNET",
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.VIBRATE",
  "android.permission.WRITE_EXTERNAL_STORAGE",
];
/** Removed even when a library's own manifest asks for them. */
const BLOCKED = ["android.permission.RECORD_AUDIO", "android.permission.SYSTEM_ALERT_WINDOW"];

// What prebuild reads: the app config, its plugins (from node_modules) and the images it copies.
const PROJECT_FILES = ["app.config.ts", "package.json", "assets", ".env"];

/**
 * Whichever comes first settles the promise: the exit, a failed start or the timeout. Later calls
 * to resolve or reject then have no effect, such as the exit that follows a kill.
 */
function prebuild(dir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // `detached` makes the child the leader of its own process group on POSIX systems, which the
    // timeout relies on. With stdin ignored, no prompt can wait for an answer.
    const child = spawn("npx", ["expo", "prebuild", "--platform", "android", "--no-install"], {
      cwd: dir,
      env: { ...process.env, CI: "1", EXPO_NO_TELEMETRY: "1" },
      stdio: ["ignore", "pipe", "pipe"],
      detached: true,
    });
    // Collects both streams and shows them only on failure. They have to be read in any case,
    // since a full pipe would stall the child.
    let output = "";
    child.stdout.on("data", (chunk) => (output += chunk));
    child.stderr.on("data", (chunk) => (output += chunk));
    const timer = setTimeout(() => {
      // The negative pid signals the whole group. Killing the child alone would stop `npx` and
      // could leave the processes it started running. The pid is missing when the child never
      // started.
      if (child.pid) process.kill(-child.pid, "SIGTERM");
      reject(new Error(`expo prebuild took longer than ${PREBUILD_TIMEOUT_MS / 1000}s`));
    }, PREBUILD_TIMEOUT_MS);
    child.on("error", reject);
    child.on("exit", (code) => {
      clearTimeout(timer);
      // A child ended by a signal has the code null, which counts as a failure too.
      if (code === 0) resolve();
      else reject(new Error(`expo prebuild failed (exit ${code}):\n${output}`));
    });
  });
}

/**
 * Sorts the permission tags into two lists: one marked tools:node="remove" counts as blocked, the
 * others as requested. The pattern also takes the `-sdk-23` form of the tag, and a tag without a
 * name is skipped.
 */
function permissions(manifest: string): { requested: string[]; blocked: string[] } {
  const requested: string[] = [];
  const blocked: string[] = [];
  for (const [tag] of manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(tag) ? blocked : requested).push(name);
  }
  return { requested: requested.sort(), blocked: blocked.sort() };
}

type IntentFilter = { autoVerify: boolean; data: Record<string, string>[] };

/**
 * Reads the manifest with patterns instead of an XML parser. The lazy match for the body stops at
 * the first closing tag, so two neighbouring filters do not run together. Each data tag becomes a
 * record without the prefix: android:scheme="velqo" gives { scheme: "velqo" }.
 */
function intentFilters(manifest: string): IntentFilter[] {
  return [...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map(
    ([, attributes, body]) => ({
      autoVerify: /android:autoVerify="true"/.test(attributes),
      data: [...body.matchAll(/<data\b[^>]*>/g)].map(([tag]) =>
        Object.fromEntries(
          [...tag.matchAll(/android:(\w+)="([^"]*)"/g)].map(([, key, value]) => [key, value]),
        ),
      ),
    }),
  );
}

/** Shared referral links open the app (a verified app link), and so do the app's own links. */
function linkProblems(manifest: string): string[] {
  const filters = intentFilters(manifest);
  // A URL's protocol ends in a colon, "https:", while the manifest writes "https".
  const scheme = linkOrigin.protocol.replace(":", "");
  // Scheme, host, port and path must all stand on one data tag of an auto-verified filter; spread
  // over several tags they do not count here. A URL gives "" for its default port, so a tag
  // without a port is compared as "" as well.
  const claimsRegister = filters.some(
    (filter) =>
      filter.autoVerify &&
      filter.data.some(
        (data) =>
          data.scheme === scheme &&
          data.host === linkOrigin.hostname &&
          (data.port ?? "") === linkOrigin.port &&
          data.path === "/register",
      ),
  );
  const ownScheme = filters.some((filter) => filter.data.some((data) => data.scheme === "velqo"));
  return [
    ...(claimsRegister ? [] : [`declares no verified app link for ${linkOrigin.origin}/register`]),
    ...(ownScheme ? [] : ["no longer opens velqo:// links"]),
  ];
}

/**
 * Compares in both directions. With "asks for", found A and B, and expected B and C, it reports
 * that the build asks for A, which is not on the list, and no longer asks for C. Order does not
 * matter, and an empty result means the lists agree.
 */
function differences(kind: string, found: string[], expected: string[]): string[] {
  return [
    ...found
      .filter((p) => !expected.includes(p))
      .map((p) => `${kind} ${p}, which is not on the list`),
    ...expected.filter((p) => !found.includes(p)).map((p) => `no longer ${kind} ${p}`),
  ];
}

/**
 * Returns the exit code instead of calling `process.exit`, which would end the process before
 * `finally` could remove the temporary directory.
 */
async function main(): Promise<number> {
  const dir = mkdtempSync(path.join(os.tmpdir(), "velqo-prebuild-"));
  try {
    // Each entry has to exist, `.env` included: copying a missing one throws and the check ends
    // with code 1.
    for (const name of PROJECT_FILES) {
      cpSync(path.join(ROOT, name), path.join(dir, name), { recursive: true });
    }
    // Linked because a copy of all packages would be slow. The "junction" type matters on Windows
    // only, where it needs no special rights for a directory.
    symlinkSync(path.join(ROOT, "node_modules"), path.join(dir, "node_modules"), "junction");
    await prebuild(dir);
    const manifestFile = path.join(dir, "android", "app", "src", "main", "AndroidManifest.xml");
    const manifest = readFileSync(manifestFile, "utf8");
    const found = permissions(manifest);
    const links = linkProblems(manifest);
    // Link problems end the run first, so changed permissions show up only once the links are in
    // order.
    if (links.length > 0) {
      process.stderr.write(`The Android manifest ${links.join("; ")}: see app.config.ts.\n`);
      return 1;
    }
    const problems = [
      ...differences("asks for", found.requested, REQUESTED),
      ...differences("blocks", found.blocked, BLOCKED),
    ];
    if (problems.length > 0) {
      process.stderr.write(
        "The Android manifest's permissions changed: the build " +
          problems.join("; ") +
          ".\nBlock what the app does not use in app.config.ts, or update the lists in " +
          "scripts/check-android-manifest.ts.\n",
      );
      return 1;
    }
    process.stdout.write(
      `Android manifest: asks for ${found.requested.length} permissions, blocks ${found.blocked.length}, as expected; opens ${linkOrigin.origin}/register and velqo:// links.\n`,
    );
    return 0;
  } finally {
    // Runs after success, after a reported problem and after a throw. It deletes the link to
    // node_modules, not the packages behind it.
    rmSync(dir, { recursive: true, force: true });
  }
}

// A rejected run and a reported difference both exit with 1; only the text on stderr tells them
// apart.
main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    process.stderr.write(`check-android-manifest: ${err instanceof Error ? err.message : err}\n`);
    process.exit(1);
  },
);
