// The journeys are written in English; a journey run in Hindi says and hears its texts through
// the catalogues of the app (core/i18n) and of the sandbox (server/i18n). A text with no entry
// fails the journey: that is how a screen not yet in Hindi shows.
import { test } from "@playwright/test";

import en from "../core/i18n/en";
import hi from "../core/i18n/hi";
import sandboxEn from "../server/i18n/en";
import sandboxHi from "../server/i18n/hi";
import { Catalogues, type Catalogue, type Lang, type Values } from "./catalogueText";

export type { Lang, Values };

let catalogues: Catalogues | undefined;
function all(): Catalogues {
  catalogues ??= new Catalogues([
    { name: "app", en: en as Catalogue, hi: hi as Catalogue, icu: true },
    // The sandbox's texts are plain `{name}` templates, not ICU.
    { name: "sandbox", en: sandboxEn, hi: sandboxHi, icu: false },
  ]);
  return catalogues;
}

// The language a journey switched the app to, for the rest of that test only.
let switched: { lang: Lang; testId: string } | undefined;

/**
 * The journey's language from now on, after it switched the app's (undefined: the project's
 * again). Every helper follows it until the test ends.
 */
export function speakIn(lang?: Lang): void {
  switched = lang ? { lang, testId: test.info().testId } : undefined;
}

/**
 * The language the journey speaks: the project's ("hi" for the hi- projects, else English),
 * unless the test switched it with `speakIn`.
 */
export function projectLanguage(): Lang {
  const info = test.info();
  if (switched?.testId === info.testId) return switched.lang;
  const project = info.project;
  const told = (project.metadata as { language?: unknown } | undefined)?.language;
  if (told === "hi" || told === "en") return told;
  return project.name.startsWith("hi-") ? "hi" : "en";
}

function noEntry(english: string): never {
  throw new Error(
    `No Hindi for "${english}": the text is in neither the app's catalogues (core/i18n) ` +
      `nor the sandbox's (server/i18n), so its screen still shows English`,
  );
}

/**
 * Every way the project's language writes an English text: one, unless the catalogues give the
 * same English two renderings (a title and a button). A text of no catalogue throws in Hindi.
 */
export function sayings(english: string, lang: Lang = projectLanguage()): string[] {
  // Figures and signs ("~", "1,200") are alike in every language.
  if (lang === "en" || !/\p{L}/u.test(english)) return [english];
  const found = all().translations(english, "en", lang);
  if (found.length) return found;
  // Already in the language (a sandbox answer to the journey's own call, which asks for it).
  if (all().translations(english, lang, "en").length) return [english];
  return noEntry(english);
}

/**
 * The English text in the project's language. Written with `values`, `english` is a template of
 * the journey's own ("We sent a 6-digit OTP to +91 {mobile}", whatever the catalogue names its
 * placeholders); without, the text as shown, perhaps a template filled in: its values are
 * carried over into the Hindi.
 */
export function say(english: string, values?: Values): string {
  return sayIn(projectLanguage(), english, values);
}

/** `say` in a language of the journey's choosing (a journey that switches language). */
export function sayIn(lang: Lang, english: string, values?: Values): string {
  const found = sayings(english, lang);
  if (found.length > 1) throw ambiguous(english, found, lang);
  if (!values) return found[0];
  return found[0].replace(/\{(\w+)\}/g, (whole, name: string) =>
    values[name] === undefined ? whole : String(values[name]),
  );
}

function ambiguous(english: string, found: string[], lang: Lang): Error {
  return new Error(
    `"${english}" has ${found.length} texts in ${lang}: ${found.map((f) => `"${f}"`).join(", ")}; ` +
      "match it with a locator helper (text, button) or sayPattern",
  );
}

// Expressions the journeys may hand the helpers in any language: made here, or language-free.
const spoken = new WeakSet<RegExp>();

export const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * A regular expression for the journey's English template `template` in the project's
 * language, each `{name}` matched by `parts[name]` (any text where not told): the whole text
 * from start to end, or with `whole: false` anywhere in a longer one (`hasText`).
 */
export function sayPattern(
  template: string,
  parts: Readonly<Record<string, RegExp | string>> = {},
  { flags = "", whole = true, lang = projectLanguage() }: PatternOptions = {},
): RegExp {
  const sources = sayings(template, lang).map((text) =>
    text
      .split(/(\{\w+\})/)
      .map((piece) => {
        const name = /^\{(\w+)\}$/.exec(piece)?.[1];
        if (name === undefined) return escape(piece);
        const part = parts[name];
        if (part === undefined) return "[\\s\\S]+?";
        return typeof part === "string" ? escape(part) : `(?:${part.source})`;
      })
      .join(""),
  );
  const either = sources.length === 1 ? sources[0] : `(?:${sources.join("|")})`;
  const made = new RegExp(whole ? `^${either}$` : either, flags);
  spoken.add(made);
  return made;
}

type PatternOptions = { flags?: string; whole?: boolean; lang?: Lang };

/**
 * A text or an expression that is the same in every language (a name, a number, a device):
 * as an expression for the helpers.
 */
export function asIs(words: string | RegExp): RegExp {
  const made =
    typeof words === "string"
      ? new RegExp(`^${escape(words)}$`)
      : new RegExp(words.source, words.flags);
  spoken.add(made);
  return made;
}

/**
 * What a locator helper looks for: the text in the project's language (any of its renderings),
 * or an expression made by sayPattern or asIs. A bare English expression fails in Hindi, where
 * it would find nothing and make "not shown" hold for the wrong reason.
 */
export function words(english: string | RegExp, lang: Lang = projectLanguage()): string | RegExp {
  if (typeof english !== "string") {
    if (lang !== "en" && !spoken.has(english)) {
      throw new Error(
        `${english} is English: write it with sayPattern (or asIs when it holds no words)`,
      );
    }
    return english;
  }
  const found = sayings(english, lang);
  if (found.length === 1) return found[0];
  const made = new RegExp(`^(?:${found.map(escape).join("|")})$`);
  spoken.add(made);
  return made;
}

/**
 * A part of a text, for `toContainText`, `hasText` and the helpers: an expression for the text
 * in the project's language (any of its renderings), found anywhere in a longer text.
 */
export function part(english: string, lang: Lang = projectLanguage()): RegExp {
  const made = new RegExp(sayings(english, lang).map(escape).join("|"));
  spoken.add(made);
  return made;
}

/**
 * A text of the screen back in English, for what journeys keep and compare (the notices' texts).
 * Parts split by a blank line are heard one by one. Throws on a text of no catalogue.
 */
export function heard(shown: string, lang: Lang = projectLanguage()): string {
  if (lang === "en") return shown;
  return shown
    .split("\n\n")
    .map((part) => {
      const found = all().translations(part, lang, "en");
      if (found.length === 1) return found[0];
      if (found.length > 1) {
        throw new Error(`"${part}" is ${found.map((f) => `"${f}"`).join(" or ")} in English`);
      }
      throw new Error(`"${part}" is in no catalogue: no English to hear it as`);
    })
    .join("\n\n");
}
