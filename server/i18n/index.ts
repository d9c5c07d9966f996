// The sandbox's member-facing texts in the member's language. Texts are catalogue keys with
// `{name}` placeholders; a refusal or a notification carries its key and is rendered in the
// language of whoever reads it (the request's, or the member's last one).
import en from "./en";
import hi from "./hi";

export { en, hi };

export type Language = "en" | "hi";
export type Key = keyof typeof en;
export type Messages = { readonly [K in Key]: string };

export const catalogues: { readonly [L in Language]: Messages } = { en, hi };

type Placeholders<S extends string> = S extends `${string}{${infer Name}}${infer Rest}`
  ? Name | Placeholders<Rest>
  : never;
/** The placeholder names of a key's English template. */
export type ParamsOf<K extends Key> = Placeholders<(typeof en)[K]>;

/**
 * A placeholder's value: text as is, another key rendered in the same language, or a value each
 * language writes its own way (a date).
 */
export type Param = string | Text | ((language: Language) => string);

/** A text to render later, in the language of whoever reads it. */
export interface Text {
  readonly key: Key;
  readonly params?: Readonly<Record<string, Param>>;
}

type ParamArgs<K extends Key> = [ParamsOf<K>] extends [never] ? [] : [Record<ParamsOf<K>, Param>];

/** The text of `key` with its placeholders' values. */
export function text<K extends Key>(key: K, ...params: ParamArgs<K>): Text {
  return params[0] ? { key, params: params[0] } : { key };
}

/** Renders `key` in `language`; each `{name}` is its value (placeholders without one stay). */
export function render(
  language: Language,
  key: Key,
  params?: Readonly<Record<string, Param>>,
): string {
  const template = catalogues[language][key];
  if (!params) return template;
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = params[name];
    if (value === undefined) return whole;
    if (typeof value === "string") return value;
    if (typeof value === "function") return value(language);
    return render(language, value.key, value.params);
  });
}

/** A text (or a plain string, which every language shows as it is) in `language`. */
export function say(language: Language, what: string | Text): string {
  return typeof what === "string" ? what : render(language, what.key, what.params);
}

/**
 * The language an Accept-Language header asks for: Hindi when "hi" (any region) is preferred to
 * English, by the header's weights and then its order; English otherwise, and without a header.
 */
export function languageOf(header: string | string[] | undefined): Language {
  const value = Array.isArray(header) ? header.join(",") : header;
  if (!value) return "en";
  let best: { language: Language; q: number } | undefined;
  for (const range of value.split(",")) {
    const [tag, ...options] = range.trim().split(";");
    const primary = tag.trim().toLowerCase().split("-")[0];
    if (primary !== "hi" && primary !== "en") continue;
    const weight = options.map((o) => o.trim()).find((o) => /^q=/i.test(o));
    const q = weight === undefined ? 1 : Number(weight.slice(2));
    if (!(q > 0)) continue;
    if (!best || q > best.q) best = { language: primary, q };
  }
  return best?.language ?? "en";
}

export const LANGUAGES: readonly Language[] = ["en", "hi"];

/** A stored language: one the sandbox has, else English. */
export function knownLanguage(value: unknown): Language {
  return value === "hi" ? "hi" : "en";
}
