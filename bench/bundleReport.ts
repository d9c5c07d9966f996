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

/**
 * Characters of generated code charged to each owner (UTF-16 units, as source map columns count
 * them; the bundles are nearly all ASCII, so close to bytes). Code no mapping covers is charged
 * to "(unmapped)": module wrappers and the like.
 */
export function sizesByOwner(code: string, map: SourceMap): Map<string, number> {
  const owners = map.sources.map(owner);
  const sizes = new Map<string, number>();
  const charge = (name: string, length: number) =>
    length > 0 && sizes.set(name, (sizes.get(name) ?? 0) + length);
  const lines = code.split("\n");
  const mappedLines = map.mappings.split(";");
  let sourceIndex = 0;
  lines.forEach((line, row) => {
    let previousColumn = 0;
    let previousOwner = "(unmapped)";
    let column = 0;
    for (const segment of mappedLines[row]?.split(",") ?? []) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      charge(previousOwner, column - previousColumn);
      previousColumn = column;
      if (fields.length >= 4) {
        sourceIndex += fields[1];
        previousOwner = owners[sourceIndex] ?? "(unmapped)";
      } else {
        previousOwner = "(unmapped)";
      }
    }
    // The newline itself is charged with the rest of the line.
    charge(previousOwner, line.length + 1 - previousColumn);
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
    const sizes = sizesByOwner(fs.readFileSync(file, "utf8"), map);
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
