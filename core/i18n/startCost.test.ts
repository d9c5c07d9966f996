/* eslint-disable @typescript-eslint/no-require-imports -- the bundler's own plugin, as the bundler loads it */
// The bundle inlines requires, so a catalogue runs only when its texts are first asked for: the
// language not chosen must never run at start. Built here as the bundler builds this module.
import { transformFileSync, transformSync } from "@babel/core";
import path from "node:path";

const plugins = require("metro-transform-plugins") as {
  inlineRequiresPlugin: import("@babel/core").PluginItem;
};

test("neither catalogue is required before the language is known", () => {
  const file = path.join(__dirname, "index.ts");
  const compiled = transformFileSync(file, {
    caller: { name: "metro", bundler: "metro", platform: "web", isDev: false } as never,
    cwd: path.resolve(__dirname, "../.."),
  })!.code!;
  const inlined = transformSync(compiled, {
    babelrc: false,
    configFile: false,
    plugins: [[plugins.inlineRequiresPlugin, { inlineableCalls: [] }]],
  })!.code!;
  const topLevel = inlined
    .split("\n")
    .filter((line) => /require\("\.\/(en|hi)"\)/.test(line) && !/^\s/.test(line));
  expect(topLevel).toEqual([]);
  expect(inlined).toMatch(/require\("\.\/hi"\)/);
});
