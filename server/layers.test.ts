// The sandbox's layer rules of eslint.config.js, run on small sources as if they sat in its folders.
import assert from "node:assert/strict";
import path from "node:path";
import { test } from "node:test";

import { ESLint } from "eslint";

/**
 * One instance serves all the lint tests. Its cwd is the folder above server, from which the
 * configuration is looked up and the probe paths are built.
 */
const eslint = new ESLint({
  cwd: path.resolve(__dirname, ".."),
  // The cycle rule needs the file on disk; these probes exist only as text.
  overrideConfig: { rules: { "import/no-cycle": "off" } },
});

/**
 * Gives the rule id of each finding, so an empty list means the probe is allowed. A syntax error
 * has no rule id and becomes "parse error", which keeps a mistyped probe from passing as allowed.
 */
async function lint(file: string, source: string): Promise<string[]> {
  // The path need not exist: it only tells ESLint which folder's rules apply to the text.
  const [result] = await eslint.lintText(source, { filePath: path.resolve(__dirname, "..", file) });
  return result.messages.map((m) => m.ruleId ?? "parse error");
}

/**
 * Each probe must bind its import to the name m. Exporting m puts the import to use, so it does
 * not stand there as an unused name. Type imports go through the same template, since linting does
 * not typecheck the result.
 */
const importing = (line: string) => `${line}\nexport const x = m;\n`;
/**
 * The lists are compared whole, so a second rule firing on the same probe fails the case as well.
 */
const NO_PATH = ["import/no-restricted-paths"];

test("services know nothing of HTTP: no request guards, no fastify", async () => {
  const cases: [string, string, string[]][] = [
    ["server/domain/probe.ts", 'import * as m from "../http";', NO_PATH],
    ["server/accounts/probe.ts", 'import { requireMember as m } from "../http";', NO_PATH],
    ["server/members/probe.ts", 'import type { FastifyRequest as m } from "fastify";', NO_PATH],
    ["server/operator/probe.ts", 'import m from "@fastify/cookie";', NO_PATH],
    ["server/domain/probe.ts", 'import { invalid as m } from "../refusals";', []],
    ["server/operator/probe.ts", 'import { clockIso as m } from "../clock";', []],
    // The doors may read requests.
    ["server/api/probe.ts", 'import { requireMember as m } from "../http";', []],
    ["server/console/probe.ts", 'import type { FastifyRequest as m } from "fastify";', []],
  ];
  for (const [file, line, expected] of cases) {
    assert.deepEqual(await lint(file, importing(line)), expected, `${file}: ${line}`);
  }
});

test("stores build on nothing of the server but each other; routes import no store", async () => {
  // The domain case at the end is the counterpart of the api and console ones: the same store
  // import is accepted there, so routes have to go through a service.
  const cases: [string, string, string[]][] = [
    ["server/store/probe.ts", 'import * as m from "../domain/ledger";', NO_PATH],
    ["server/store/probe.ts", 'import * as m from "../refusals";', NO_PATH],
    ["server/store/probe.ts", 'import * as m from "./sql";', []],
    ["server/api/probe.ts", 'import * as m from "../store/customers";', NO_PATH],
    ["server/console/routes.ts", 'import * as m from "../store/customers";', NO_PATH],
    ["server/console/members.ts", 'import * as m from "../store/customers";', NO_PATH],
    ["server/domain/probe.ts", 'import * as m from "../store/customers";', []],
  ];
  for (const [file, line, expected] of cases) {
    assert.deepEqual(await lint(file, importing(line)), expected, `${file}: ${line}`);
  }
});

test("SQL is prepared only in the stores and the migrations", async () => {
  // Trimmed below because importing() adds its own line break. The domain folder may import stores
  // in general, so it is the separate import rule that has to refuse sql.
  const source = 'import { sql as m } from "../store/sql";\n';
  assert.deepEqual(await lint("server/domain/probe.ts", importing(source.trim())), [
    "no-restricted-imports",
  ]);
  // The probe takes db as a parameter and imports nothing, so only the call to prepare can trigger
  // a finding. The same text is then linted under three paths, and the path alone changes the
  // outcome.
  const prepare = 'export const x = (db: { prepare(s: string): unknown }) => db.prepare("x");\n';
  assert.deepEqual(await lint("server/operator/probe.ts", prepare), ["no-restricted-syntax"]);
  assert.deepEqual(await lint("server/store/probe.ts", prepare), []);
  assert.deepEqual(await lint("server/db.ts", prepare), []);
});

test("the sandbox reads the app's records as types only", async () => {
  assert.deepEqual(
    await lint("server/domain/probe.ts", importing('import * as m from "../../core/api";')),
    ["@typescript-eslint/no-restricted-imports"],
  );
  assert.deepEqual(
    await lint(
      "server/domain/probe.ts",
      importing('import type { Customer as m } from "../../core/records";'),
    ),
    [],
  );
});

test("no store is reached through a service: each service function is the service's own", async () => {
  const { readdirSync } = await import("node:fs");
  // Loads the .ts files directly in a folder, not those in subfolders, and pairs each path with
  // its exports. The import really runs each module, so its top-level code executes during this
  // test.
  const modules = async (folder: string) => {
    const dir = path.join(__dirname, folder);
    const files = readdirSync(dir).filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"));
    return Promise.all(
      files.map(async (f) => [`${folder}/${f}`, await import(path.join(dir, f))] as const),
    );
  };
  // Keyed by the function itself, not its name, so a store function re-exported under another name
  // is still recognised. A service function that wraps a store call is a different object and
  // passes.
  const stores = new Map<unknown, string>();
  for (const [file, exports] of await modules("store")) {
    for (const [name, value] of Object.entries(exports)) {
      if (typeof value === "function") stores.set(value, `${file} ${name}`);
    }
  }
  const reached: string[] = [];
  for (const folder of ["accounts", "members", "domain", "operator"]) {
    for (const [file, exports] of await modules(folder)) {
      for (const [name, value] of Object.entries(exports)) {
        // Matches are collected instead of failing at the first, so the assertion shows the whole
        // list, each entry naming the service export and the store function behind it.
        if (stores.has(value)) reached.push(`${file} ${name} is ${stores.get(value)}`);
      }
    }
  }
  assert.deepEqual(reached, []);
});
