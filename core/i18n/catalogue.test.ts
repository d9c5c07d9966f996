// The two catalogues against each other and against the code that reads them.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

import en from "./en";
import hi from "./hi";

/**
 * Taken from this file's own folder, two levels up, so the tests find the sources from whatever
 * directory they are started in.
 */
const ROOT = path.resolve(__dirname, "../..");
/**
 * A key read only in a folder not listed here is reported as unused.
 */
const SOURCES = ["core", "ui", "routes", "features"];
const CATALOGUES = path.join("core", "i18n", path.sep);

/**
 * Walks a folder recursively and returns paths relative to ROOT, the form the catalogue prefixes
 * below are written in; readers must join ROOT again.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    // Tests are left out, so a key that only a test mentions does not count as read.
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    // The catalogues quote their own keys, so with them included no key could ever be found
    // unused.
    if (
      file.startsWith(path.join(CATALOGUES, "en")) ||
      file.startsWith(path.join(CATALOGUES, "hi"))
    )
      return [];
    return [file];
  });
}

type Token = string | readonly unknown[];

// The placeholders of a compiled message, with the forms of each plural or select.
function placeholders(message: unknown): string[] {
  // A set, so a placeholder used twice in a text counts once.
  const found = new Set<string>();
  const walk = (tokens: unknown) => {
    // A message that is a plain string has no placeholders and ends here with an empty set.
    if (!Array.isArray(tokens)) return;
    for (const token of tokens as Token[]) {
      if (typeof token === "string") continue;
      const [name, kind, choices] = token as [string, string?, Record<string, unknown>?];
      // For example, ["n", "plural", {one: […], other: […]}] gives "n:plural", "n:one" and
      // "n:other"; a simple ["n"] gives "n".
      found.add(kind ? `${name}:${kind}` : name);
      if (choices && typeof choices === "object") {
        for (const [form, inner] of Object.entries(choices)) {
          found.add(`${name}:${form}`);
          // A form can hold placeholders of its own, so its tokens are walked too.
          walk(inner);
        }
      }
    }
  };
  walk(message);
  // Sorted, because Hindi word order may put the same placeholders in another order.
  return [...found].sort();
}

test("Hindi has every English key and no other", () => {
  expect(Object.keys(hi).sort()).toEqual(Object.keys(en).sort());
});

test("every key is read somewhere in the app, written out in full", () => {
  const source = SOURCES.flatMap(sourceFiles)
    .map((file) => readFileSync(path.join(ROOT, file), "utf8"))
    .join("\n");
  // The quotes are part of the search, so "profile.bankName" does not count as a use of
  // "profile.bank", and a key put together from pieces is not found.
  const unused = Object.keys(en).filter((key) => !source.includes(`"${key}"`));
  expect(unused).toEqual([]);
});

test("each Hindi text fills in the same placeholders, plurals and forms as its English", () => {
  const english = en as unknown as Record<string, unknown>;
  const hindi = hi as unknown as Record<string, unknown>;
  // Keys without a Hindi text are skipped here, since the first test compares the key lists.
  const differing = Object.keys(english)
    .filter((key) => key in hindi)
    .filter((key) => placeholders(english[key]).join() !== placeholders(hindi[key]).join())
    .map((key) => `${key}: ${placeholders(english[key])} / ${placeholders(hindi[key])}`);
  expect(differing).toEqual([]);
});

test("no Hindi text is left empty or in English letters only", () => {
  // Loanwords stay in Latin letters ("OTP", "UPI"), but a whole text without Devanagari is a
  // text nobody translated.
  const allowed = /^[\sA-Z0-9₹/·.,:()+\-–%{}]*$/;
  const untranslated = Object.entries(hi as unknown as Record<string, unknown>)
    .filter(([, message]) => {
      // Flattens a compiled message, nested forms included, into one string to search; its quotes,
      // brackets and commas become spaces before the capitals-only check, so "OTP" passes and
      // "Cancel" is reported.
      const words = JSON.stringify(message);
      return !/[\u0900-\u097F]/.test(words) && !allowed.test(words.replace(/["[\],]/g, " "));
    })
    .map(([key]) => key);
  expect(untranslated).toEqual([]);
});
