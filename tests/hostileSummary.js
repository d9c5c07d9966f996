/* global __dirname */
// Jest's global set-up and tear-down for the hostile-answer runs: each run appends its count to
// artifacts/hostile/counts.jsonl; one line at the end says how many answers were tried in all.
const fs = require("node:fs");
const path = require("node:path");

const FILE = path.resolve(__dirname, "..", "artifacts", "hostile", "counts.jsonl");

function reset() {
  fs.rmSync(FILE, { force: true });
}

function summarise() {
  if (!fs.existsSync(FILE)) return;
  const runs = fs
    .readFileSync(FILE, "utf8")
    .split("\n")
    .filter(Boolean)
    .map((line) => JSON.parse(line));
  const tried = runs.reduce((sum, run) => sum + run.tried, 0);
  // A run that broke its screen failed its test; this line only counts what was tried.
  process.stdout.write(`\nHostile answers tried: ${tried} in ${runs.length} runs\n`);
}

module.exports = { reset, summarise };
