// The app's texts in the member's language: English (the default) or Hindi. Components read
// them with `useT()`, which also draws them again when the member switches; code outside React
// reads `t`, which always answers in the language of the moment.
import { setupI18n, type Messages as Compiled } from "@lingui/core";
import { useSyncExternalStore } from "react";

import { keptChoice, keepChoice } from "./choice";
import { deviceLanguage } from "./deviceLanguage";
import { markDocument } from "./documentLanguage";
// Named imports, so that the language not chosen is never evaluated.
import { messages as en } from "./en";
import { messages as hi } from "./hi";
import "./plurals";

export type Language = "en" | "hi";
export type Key = keyof typeof en;
export type Values = Readonly<Record<string, string | number>>;
export type Translate = (key: Key, values?: Values) => string;

export const LANGUAGES: readonly Language[] = ["en", "hi"];

const i18n = setupI18n();
const loaded = new Set<Language>();
const listeners = new Set<() => void>();

// The catalogues are compiled when the bundle is built, whatever their source type says.
function catalogue(language: Language): Compiled {
  return (language === "hi" ? hi : en) as unknown as Compiled;
}

function activate(language: Language): void {
  // Only the chosen language's texts are read: the other catalogue stays unevaluated.
  if (!loaded.has(language)) {
    i18n.load(language, catalogue(language));
    loaded.add(language);
  }
  i18n.activate(language);
  current = language;
  markDocument(language);
}

let current: Language = "en";
activate(keptChoice() ?? deviceLanguage());

// The library decodes "\uXXXX" and "\xXX" anywhere in what it returns, the values filled in as
// well: a member's invoice number "INV\u202E" would come out as a real direction control. A value
// with a backslash goes in as a marker, and is put in place of its marker afterwards.
const MARKER = /\uFDD0(\d+)\uFDD1/g;

/** The text under `key` in the current language, with its `{placeholders}` filled in. */
export function t(key: Key, values?: Values): string {
  if (!values || !Object.values(values).some((v) => typeof v === "string" && v.includes("\\"))) {
    return i18n._(key, values);
  }
  const kept: string[] = [];
  const marked: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(values)) {
    // One of the markers' own characters is held too, so no text put in looks like a marker.
    const hold = typeof value === "string" && /[\\\uFDD0]/.test(value);
    marked[name] = hold ? `\uFDD0${kept.push(value) - 1}\uFDD1` : value;
  }
  return i18n._(key, marked).replace(MARKER, (_, index: string) => kept[Number(index)]);
}

export function language(): Language {
  return current;
}

/** Switches every screen at once and keeps the choice on the device. */
export function setLanguage(language: Language): void {
  keepChoice(language);
  if (language === current) return;
  activate(language);
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// One function per language, so that memos and effects keyed on `t` run again after a switch.
const translators: Readonly<Record<Language, Translate>> = {
  en: (key, values) => t(key, values),
  hi: (key, values) => t(key, values),
};

/** `t` for a component: the component draws again when the language changes. */
export function useT(): Translate {
  return translators[useSyncExternalStore(subscribe, language, language)];
}

export function useLanguage(): { language: Language; setLanguage: (language: Language) => void } {
  return { language: useSyncExternalStore(subscribe, language, language), setLanguage };
}
