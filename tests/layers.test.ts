// The layer rules of eslint.config.js, run on small sources as if they sat in the app's folders.
import { spawnSync } from "node:child_process";
import path from "node:path";

const root = path.resolve(__dirname, "..");

/**
 * Pipes `source` to ESLint's command line in a child process started at the project root, so the
 * project's own config judges it as if it sat at `file`. Returns one entry per message, such as
 * "error no-restricted-imports", and an empty list when nothing is reported.
 */
function lint(file: string, source: string) {
  // The cycle rule needs the file on disk; these probes only exist on stdin.
  const run = spawnSync(
    process.execPath,
    [
      path.join(root, "node_modules/eslint/bin/eslint.js"),
      "--format=json",
      "--rule=import/no-cycle:off",
      "--stdin",
      `--stdin-filename=${file}`,
    ],
    { cwd: root, input: source, encoding: "utf8" },
  );
  // ESLint exits with a non-zero status when it reports errors, so the status is not checked here.
  // One stdin source gives one result; if ESLint prints no JSON, the parse throws and the test
  // fails.
  const [result] = JSON.parse(run.stdout) as { messages: { ruleId: string; severity: number }[] }[];
  return result.messages.map((m) => `${m.severity === 2 ? "error" : "warn"} ${m.ruleId}`);
}

const importing = (from: string) => `import * as m from "${from}";\nexport const x = m;\n`;

// The lists are compared whole, so an empty one means not even a warning. Relative imports count
// from the probe's folder: "../home/progress" in features/purchase is features/home/progress.
test.each([
  ["features/purchase/probe.ts", "../../routes/(tabs)/index", ["error import/no-restricted-paths"]],
  ["features/purchase/probe.ts", "@/routes/purchase/new", ["error import/no-restricted-paths"]],
  ["ui/probe.ts", "@/features/purchase/BillPicker", ["error import/no-restricted-paths"]],
  ["ui/probe.ts", "../features/purchase/check", ["error import/no-restricted-paths"]],
  ["ui/probe.ts", "@/features/home/Overview", ["error import/no-restricted-paths"]],
  ["core/probe.ts", "@/features/purchase/check", ["error import/no-restricted-paths"]],
  // A feature imports no other feature, by either spelling; within itself it imports freely.
  [
    "features/home/probe.ts",
    "@/features/purchase/purchaseForm",
    ["error import/no-restricted-paths"],
  ],
  ["features/purchase/probe.ts", "../home/progress", ["error import/no-restricted-paths"]],
  ["features/purchase/probe.ts", "./check", []],
  ["features/home/probe.ts", "@/features/home/progress", []],
  ["features/purchase/probe.ts", "@/ui/kit", []],
  ["features/purchase/probe.ts", "@/core/api", []],
  ["routes/probe.ts", "@/features/purchase/BillPicker", []],
  ["routes/probe.ts", "@/features/home/Overview", []],
  ["routes/probe.ts", "@/core/decode", ["error import/no-restricted-paths"]],
  ["routes/profile/probe.ts", "../../core/decode", ["error import/no-restricted-paths"]],
  ["features/purchase/probe.ts", "@/core/decode", ["error import/no-restricted-paths"]],
  ["routes/probe.ts", "@/core/records", []],
  ["core/probe.ts", "./decode", []],
])("%s importing %s", (file, from, expected) => {
  expect(lint(file, importing(from))).toEqual(expected);
});

// Here the imported name decides, not the module: outside ui, `loadPhase` is refused by either
// spelling while `LoadGate` from the same file passes.
test.each([
  [
    "routes/probe.tsx",
    'import { loadPhase } from "@/ui/LoadGate";',
    ["error no-restricted-imports"],
  ],
  [
    "features/purchase/probe.tsx",
    'import { loadPhase } from "../../ui/LoadGate";',
    ["error no-restricted-imports"],
  ],
  ["routes/probe.tsx", 'import { LoadGate } from "@/ui/LoadGate";', []],
  ["ui/probe.tsx", 'import { loadPhase } from "./LoadGate";', []],
])("%s: %s", (file, line, expected) => {
  // Exports whichever name the line imported, so the probe uses its import.
  expect(
    lint(
      file,
      `${line}\nexport const x = ${line.includes("loadPhase") ? "loadPhase" : "LoadGate"};\n`,
    ),
  ).toEqual(expected);
});

test("a long function is a warning, not a failure", () => {
  const body = Array.from({ length: 125 }, (_, i) => `  total += ${i};`).join("\n");
  const source = `export function long() {\n  let total = 0;\n${body}\n  return total;\n}\n`;
  expect(lint("core/probe.ts", source)).toEqual(["warn max-lines-per-function"]);
  // Drops the 25 lines adding 100 to 124. With its signature, declaration, return and closing
  // brace the function shrinks from 129 lines to 104, so the two checks hold the limit between
  // those lengths.
  expect(lint("core/probe.ts", source.replace(/\n {2}total \+= 1\d\d;/g, ""))).toEqual([]);
});
