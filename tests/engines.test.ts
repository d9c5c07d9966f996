// What `npm ci` installs runs on every Node that package.json promises, so an install prints no
// engine warnings: each locked package's own "engines" accepts the oldest of each line we name.
import { readFileSync } from "node:fs";
import path from "node:path";

// eslint-disable-next-line @typescript-eslint/no-require-imports -- npm's own range reader, untyped here
const semver: { satisfies(version: string, range: string): boolean } = require("semver");

const root = path.resolve(__dirname, "..");
const read = (file: string) => JSON.parse(readFileSync(path.join(root, file), "utf8"));

test("every locked package accepts the oldest Node of each line package.json names", () => {
  const ours: string = read("package.json").engines.node;
  const oldest = [...ours.matchAll(/\^(\d+\.\d+\.\d+)/g)].map((m) => m[1]);
  expect(oldest).toEqual(["20.19.4", "22.13.0"]);
  oldest.push(/>=(\d+\.\d+\.\d+)/.exec(ours)![1]);

  const packages: Record<string, { engines?: { node?: string } }> =
    read("package-lock.json").packages;
  const refused = Object.entries(packages).flatMap(([where, locked]) => {
    const range = locked.engines?.node;
    if (!where || !range) return [];
    return oldest
      .filter((version) => !semver.satisfies(version, range))
      .map((version) => `${where} wants node ${range}, not ${version}`);
  });
  expect(refused).toEqual([]);
});
