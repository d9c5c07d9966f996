/*
 * Checks how locateChromium chooses a browser, using three tiny script files in a temporary
 * directory that is made when the module loads. One hook fills the directory before the tests and
 * another removes it afterwards; the tests pass their own settings, so the machine's CHROMIUM_PATH
 * and PATH play no part.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import { expect, test } from "@playwright/test";

import { locateChromium } from "./chromium";

const dir = mkdtempSync(path.join(os.tmpdir(), "velqo-chromium-"));
const chosen = path.join(dir, "chosen", "my-chromium");
const onPath = path.join(dir, "bin", "chromium");
const notExecutable = path.join(dir, "plain", "chromium");

test.beforeAll(() => {
  for (const [file, mode] of [
    [chosen, 0o755],
    [onPath, 0o755],
    [notExecutable, 0o644],
  ] as const) {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, "#!/bin/sh\n");
    chmodSync(file, mode);
  }
});

test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

test("CHROMIUM_PATH wins over the PATH, and the PATH's executable chromium over the default", () => {
  // The directory of the non-executable file comes first, so reaching onPath shows that the search
  // steps over a chromium it cannot run.
  const PATH = [path.dirname(notExecutable), path.dirname(onPath)].join(path.delimiter);
  expect(locateChromium({ CHROMIUM_PATH: chosen, PATH })).toBe(chosen);
  // A blank setting is trimmed to nothing and counts as unset.
  expect(locateChromium({ CHROMIUM_PATH: " ", PATH })).toBe(onPath);
  expect(locateChromium({ PATH: path.dirname(notExecutable) })).not.toBe(notExecutable);
});

test("a CHROMIUM_PATH that names no executable is reported, not replaced by another browser", () => {
  for (const wrong of [path.join(dir, "missing"), notExecutable]) {
    expect(() => locateChromium({ CHROMIUM_PATH: wrong, PATH: path.dirname(onPath) })).toThrow(
      `CHROMIUM_PATH=${wrong} is not an executable file`,
    );
  }
});
