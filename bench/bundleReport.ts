// Names what a bundle's bytes are made of, from the source map the export writes beside it: each
// stretch of generated code is charged to the source file it came from, and files are summed by
// npm package (app files stay one by one), so two builds can be compared package by package.
import fs from "node:fs";

interface SourceMap {
  sources: string[];
  mappings: string;
}

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** The numbers of one mapping segment: base64 VLQ, five bits a digit, sign in the lowest bit. */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a source map digit: ${JSON.stringify(char)}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value % 2 ? -(value - 1) / 2 : value / 2);
    value = 0;
    shift = 0;
  }
  return values;
}

/**
 * Where a source file is counted: its npm package, or its own path for the app's files (Metro
 * names them from the project root, "/routes/_layout.tsx").
 */
export function owner(source: string): string {
  const at = source.lastIndexOf("node_modules/");
  if (at < 0) return source.replace(/^(?:\.\.\/|\/)+/, "");
  const parts = source.slice(at + "node_modules/".length).split("/");
  return parts[0].startsWith("@") ? `${parts[0]}/${parts[1]}` : parts[0];
}

const UNMAPPED = "(unmapped)";
const JSON_MODULES = "(JSON modules, such as icon glyph maps)";
// Metro wraps a JSON file as a module that only assigns the object; no source map covers it.
const JSON_MODULE = /^__d\(function\([\w$,]*\)\{[\w$]+\.exports=[{[]/;

/**
 * Characters of generated code charged to each owner (UTF-16 units, as source map columns count
 * them; the bundles are nearly all ASCII, so close to bytes). Code no mapping covers is charged
 * to "(unmapped)" (module wrappers and the like), or to the JSON modules when it is one.
 */
export function sizesByOwner(code: string, map: SourceMap): Map<string, number> {
  const owners = map.sources.map(owner);
  const sizes = new Map<string, number>();
  const lines = code.split("\n");
  const mappedLines = map.mappings.split(";");
  let sourceIndex = 0;
  lines.forEach((line, row) => {
    // The newline is charged with the rest of its line.
    const charge = (name: string | undefined, from: number, to: number) => {
      if (to <= from) return;
      const who = name ?? (JSON_MODULE.test(line.slice(from, from + 80)) ? JSON_MODULES : UNMAPPED);
      sizes.set(who, (sizes.get(who) ?? 0) + to - from);
    };
    let previousColumn = 0;
    let previousOwner: string | undefined;
    let column = 0;
    for (const segment of mappedLines[row]?.split(",") ?? []) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      charge(previousOwner, previousColumn, column);
      previousColumn = column;
      if (fields.length >= 4) {
        sourceIndex += fields[1];
        previousOwner = owners[sourceIndex];
      } else {
        previousOwner = undefined;
      }
    }
    charge(previousOwner, previousColumn, line.length + (row < lines.length - 1 ? 1 : 0));
  });
  return sizes;
}

/** Sizes of the given JS files, each read with the map beside it, summed. */
export function bundleSizes(files: string[]): Map<string, number> {
  const total = new Map<string, number>();
  for (const file of files) {
    const mapFile = `${file}.map`;
    if (!fs.existsSync(mapFile)) throw new Error(`no source map beside ${file}`);
    const map = JSON.parse(fs.readFileSync(mapFile, "utf8")) as SourceMap;
    const code = fs.readFileSync(file, "utf8");
    const sizes = sizesByOwner(code, map);
    // Every character is charged once, or the map was misread.
    const charged = [...sizes.values()].reduce((sum, size) => sum + size, 0);
    if (charged !== code.length) {
      throw new Error(`${file}: ${charged} characters charged, the file has ${code.length}`);
    }
    for (const [name, size] of sizes) total.set(name, (total.get(name) ?? 0) + size);
  }
  return total;
}

/** The owners that cost ours the most over the bare app's, heaviest first. */
export function heaviest(
  ours: Map<string, number>,
  bare: Map<string, number>,
  count: number,
): { name: string; extra: number; size: number }[] {
  return [...ours]
    .map(([name, size]) => ({ name, size, extra: size - (bare.get(name) ?? 0) }))
    .filter((entry) => entry.extra > 0)
    .sort((a, b) => b.extra - a.extra)
    .slice(0, count);
}
