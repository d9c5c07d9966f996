// What the icon subset is made of, shared by the script that writes it and the test that checks it.
/// <reference path="./subset-font.d.ts" />
import { readFileSync, readdirSync } from "node:fs";
import path from "node:path";

const ROOT = path.resolve(__dirname, "..");
const VENDOR = path.join(
  ROOT,
  "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons",
);
export const FULL_FONT = path.join(VENDOR, "Fonts/Ionicons.ttf");
export const FULL_GLYPHS = path.join(VENDOR, "glyphmaps/Ionicons.json");
export const SUBSET_FONT = path.join(ROOT, "assets/fonts/VelqoIcons.ttf");
export const SUBSET_GLYPHS = path.join(ROOT, "ui/iconGlyphs.json");

const APP_DIRS = ["core", "ui", "routes", "features"];

function sources(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => path.join(e.parentPath, e.name));
}

/** Every quoted string in the app's sources that names a glyph, sorted. */
export function glyphNamesUsed(glyphs: Record<string, number>): string[] {
  const names = new Set<string>();
  for (const file of APP_DIRS.flatMap((dir) => sources(path.join(ROOT, dir)))) {
    for (const match of readFileSync(file, "utf8").matchAll(/"([a-z0-9-]+)"|'([a-z0-9-]+)'/g)) {
      const name = match[1] ?? match[2];
      if (Object.hasOwn(glyphs, name)) names.add(name);
    }
  }
  return [...names].sort();
}

/** The font cut down to these code points, as TrueType. */
export async function subsetFont(font: Buffer, codePoints: number[]): Promise<Buffer> {
  // Loaded only here: the glyph lookup above is also used where the font tools cannot load.
  const { default: subset } = await import("subset-font");
  return subset(font, String.fromCodePoint(...codePoints), { targetFormat: "truetype" });
}
