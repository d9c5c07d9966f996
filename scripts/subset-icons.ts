// Writes the icon font the app ships: only the glyphs its sources name, out of the 1,357 of the
// full Ionicons font (390 KB, where the subset is about 10 KB). Run it after using a new glyph:
//   npx tsx scripts/subset-icons.ts
// With --check it writes nothing and fails when the committed files differ from what it would
// write. The names are found as quoted strings in the app's sources that are glyph names; a
// string that only happens to be one costs a glyph, never a missing icon.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

import {
  FULL_FONT,
  FULL_GLYPHS,
  SUBSET_FONT,
  SUBSET_GLYPHS,
  glyphNamesUsed,
  subsetFont,
} from "./iconSubset";

const ROOT = path.resolve(__dirname, "..");

async function main(): Promise<void> {
  const full: Record<string, number> = JSON.parse(readFileSync(FULL_GLYPHS, "utf8"));
  const names = glyphNamesUsed(full);
  const glyphMap =
    JSON.stringify(Object.fromEntries(names.map((n) => [n, full[n]])), null, 2) + "\n";
  const font = await subsetFont(
    readFileSync(FULL_FONT),
    names.map((n) => full[n]),
  );
  const files: [string, Buffer][] = [
    [SUBSET_GLYPHS, Buffer.from(glyphMap)],
    [SUBSET_FONT, font],
  ];
  if (process.argv.includes("--check")) {
    const stale = files.filter(
      ([file, bytes]) => !existsSync(file) || !readFileSync(file).equals(bytes),
    );
    if (stale.length) {
      const list = stale.map(([file]) => path.relative(ROOT, file)).join(", ");
      throw new Error(`${list}: out of date; run \`npx tsx scripts/subset-icons.ts\``);
    }
    return;
  }
  for (const [file, bytes] of files) writeFileSync(file, bytes);
  console.log(`${names.length} glyphs, ${font.length} bytes of font`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
