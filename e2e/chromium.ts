import { spawnSync } from "node:child_process";
import { accessSync, constants, existsSync, statSync } from "node:fs";
import path from "node:path";

const DEBIAN_CHROMIUM = "/usr/bin/chromium";

/** A quiet browser for measuring and testing: no GPU, no QUIC, no updates, syncing or first-run. */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function onPath(name: string, envPath = process.env.PATH ?? ""): string | undefined {
  for (const dir of envPath.split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, name);
    if (isExecutable(file)) return file;
  }
  return undefined;
}

/** The browser to drive: CHROMIUM_PATH, else `chromium` on the PATH, else Debian's own. */
export function locateChromium(
  env: Record<string, string | undefined> = process.env,
): string | undefined {
  const chosen = env.CHROMIUM_PATH?.trim();
  if (chosen) {
    // A setting that points nowhere is a mistake to report, not a reason to pick another browser.
    if (!isExecutable(chosen)) throw new Error(`CHROMIUM_PATH=${chosen} is not an executable file`);
    return chosen;
  }
  return (
    onPath("chromium", env.PATH) ?? (isExecutable(DEBIAN_CHROMIUM) ? DEBIAN_CHROMIUM : undefined)
  );
}

function canInstallWithApt(): boolean {
  return existsSync("/etc/debian_version") && process.getuid?.() === 0;
}

/** The fonts a member's phone has: colour emoji (🎁, 💰) and the symbols (⧉, ✓) beside the text. */
export const BROWSER_FONTS = ["fonts-noto-color-emoji", "fonts-noto-core"] as const;

/** Which of Debian's `packages` are not installed (all of them where there is no dpkg). */
export function missingPackages(packages: readonly string[]): string[] {
  return packages.filter((name) => {
    const query = spawnSync("dpkg-query", ["-W", "-f=${Status}", name], { encoding: "utf8" });
    return query.status !== 0 || !query.stdout.includes("install ok installed");
  });
}

/**
 * Installs the fonts with apt when we may, so screenshots show emoji instead of empty boxes;
 * elsewhere it says what to install and the journeys run on.
 */
export function ensureBrowserFonts(): void {
  const missing = missingPackages(BROWSER_FONTS);
  if (missing.length === 0) return;
  if (!canInstallWithApt()) {
    process.stdout.write(
      `Emoji and symbols will show as empty boxes: install ${missing.join(" ")} for real screenshots\n`,
    );
    return;
  }
  process.stdout.write(`Installing Debian's ${missing.join(" ")} for the browser\n`);
  spawnSync("sh", ["-c", `apt-get update && apt-get install -y ${missing.join(" ")}`], {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  const still = missingPackages(missing);
  if (still.length) throw new Error(`Installing ${still.join(" ")} with apt-get failed.`);
}

/** Finds Chromium, installing Debian's package when we may; never downloads a browser build. */
export function ensureChromium(): string {
  const found = locateChromium();
  if (found) return found;
  if (!canInstallWithApt()) {
    throw new Error(
      "No Chromium found: install Debian's chromium package (apt-get install chromium) " +
        "or set CHROMIUM_PATH to a Chromium binary.",
    );
  }
  process.stdout.write("Chromium not found; installing Debian's chromium package\n");
  const install = spawnSync("sh", ["-c", "apt-get update && apt-get install -y chromium"], {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  const installed = locateChromium();
  if (install.status !== 0 || !installed) {
    throw new Error(
      "Installing chromium with apt-get failed; install it by hand or set CHROMIUM_PATH.",
    );
  }
  return installed;
}
