/*
 * Holds the app's cut-down icon font to its sources: the glyph names in use are compared across
 * the full and shipped maps, the subset script runs in its check mode, and the app folders are
 * searched for imports of the whole font. Both maps are read on load, so a missing one fails every
 * test here.
 */
import { execFile } from "node:child_process";
import { readFileSync, readdirSync } from "node:fs";
import path from "node:path";
import { promisify } from "node:util";

import { FULL_GLYPHS, SUBSET_FONT, SUBSET_GLYPHS, glyphNamesUsed } from "../scripts/iconSubset";

const ROOT = path.resolve(__dirname, "..");
const full: Record<string, number> = JSON.parse(readFileSync(FULL_GLYPHS, "utf8"));
const shipped: Record<string, number> = JSON.parse(readFileSync(SUBSET_GLYPHS, "utf8"));

test("every glyph the app names is in the shipped glyph map, at the font's own code point", () => {
  const used = glyphNamesUsed(full);
  // Without this, a scan that found no names would let the next check pass on an empty list.
  expect(used).toEqual(expect.arrayContaining(["home", "wallet", "chevron-forward"]));
  expect(used.filter((name) => shipped[name] !== full[name])).toEqual([]);
});

test("the shipped font and glyph map are what the subset script makes from the sources", async () => {
  // The font tools run in Node of their own: jest's runtime replaces the text decoder they need.
  const script = path.join(ROOT, "scripts/subset-icons.ts");
  // A non-zero exit rejects the promise, which fails the test.
  await promisify(execFile)(process.execPath, ["--import", "tsx", script, "--check"], {
    cwd: ROOT,
  });
  expect(readFileSync(SUBSET_FONT).length).toBeLessThan(20_000);
}, 60_000);

test("no app file draws from the whole icon font", () => {
  const whole = ["core", "ui", "routes", "features"].flatMap((dir) =>
    readdirSync(path.join(ROOT, dir), { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile() && /\.tsx?$/.test(e.name))
      .map((e) => path.join(e.parentPath, e.name))
      .filter((file) =>
        /from "@expo\/vector-icons(?!\/createIconSet")[^"]*"/.test(readFileSync(file, "utf8")),
      )
      .map((file) => path.relative(ROOT, file)),
  );
  expect(whole).toEqual([]);
});
