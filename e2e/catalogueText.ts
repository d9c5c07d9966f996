// Texts of one language found in another through the catalogues: an exact text, or a text made
// from a template ("Sent to +91 98…" from "Sent to +91 {mobile}"), its values carried over and
// its plural chosen again in the other language's rules.
import { compileMessage } from "@lingui/message-utils/compileMessage";

export type Lang = "en" | "hi";
export type Values = Readonly<Record<string, string | number>>;

type Node = string | { value: string } | { choice: string; plural: boolean; forms: Forms };
type Forms = Readonly<Record<string, readonly Node[]>>;

/** One message in both languages. */
type Entry = { key: string; en: readonly Node[]; hi: readonly Node[] };

/** Key → message; a message is ICU source or, where a build step compiled it, its compiled form. */
export type Catalogue = Readonly<Record<string, unknown>>;

/** A catalogue in English and Hindi; `icu` says whether its texts are ICU or plain `{name}`. */
export type Source = { name: string; en: Catalogue; hi: Catalogue; icu: boolean };

function fromCompiled(compiled: unknown): Node[] {
  if (typeof compiled === "string") return [compiled];
  if (!Array.isArray(compiled)) throw new Error(`not a message: ${JSON.stringify(compiled)}`);
  return compiled.map((token): Node => {
    if (typeof token === "string") return token;
    const [name, kind, forms] = token as [string, string?, Record<string, unknown>?];
    if ((kind === "plural" || kind === "select" || kind === "selectordinal") && forms) {
      const parsed: Record<string, readonly Node[]> = {};
      for (const [form, inner] of Object.entries(forms)) {
        if (form === "offset") continue;
        parsed[form] = fromCompiled(inner);
      }
      return { choice: name, plural: kind !== "select", forms: parsed };
    }
    return { value: name };
  });
}

/** Plain `{name}` placeholders, as the sandbox writes its texts. */
function fromPlain(text: string): Node[] {
  return text
    .split(/(\{\w+\})/)
    .filter((piece) => piece !== "")
    .map((piece) => (/^\{\w+\}$/.test(piece) ? { value: piece.slice(1, -1) } : piece));
}

function parse(message: unknown, icu: boolean): Node[] {
  if (typeof message !== "string") return fromCompiled(message);
  return icu ? fromCompiled(compileMessage(message)) : fromPlain(message);
}

const literal = (nodes: readonly Node[]): string | null =>
  nodes.every((node) => typeof node === "string") ? nodes.join("") : null;

const letters = (nodes: readonly Node[]): number =>
  nodes.reduce(
    (sum, node) =>
      sum +
      (typeof node === "string"
        ? (node.match(/\p{L}/gu)?.length ?? 0)
        : "forms" in node
          ? Math.min(...Object.values(node.forms).map(letters))
          : 0),
    0,
  );

const literalLength = (nodes: readonly Node[]): number =>
  nodes.reduce(
    (sum, node) =>
      sum +
      (typeof node === "string"
        ? node.length
        : "forms" in node
          ? Math.min(...Object.values(node.forms).map(literalLength))
          : 0),
    0,
  );

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

type Slot =
  | { kind: "value"; name: string; within: number | null }
  | { kind: "form"; name: string; form: string };

/** A regular expression for the message, with what each of its groups holds. */
function pattern(
  nodes: readonly Node[],
  slots: Slot[] = [],
  within: number | null = null,
): { source: string; slots: Slot[] } {
  let source = "";
  for (const node of nodes) {
    if (typeof node === "string") source += escape(node);
    else if ("value" in node) {
      slots.push({ kind: "value", name: node.value, within });
      source += "([\\s\\S]+?)";
    } else {
      const branches = Object.entries(node.forms).map(([form, inner]) => {
        slots.push({ kind: "form", name: node.choice, form });
        const marker = slots.length - 1;
        return `()${pattern(inner, slots, marker).source}`;
      });
      source += `(?:${branches.join("|")})`;
    }
  }
  return { source, slots };
}

// A figure that shows the form it stands for, where the text holds none of its own.
const SAMPLE: Readonly<Record<string, number>> = {
  zero: 0,
  one: 1,
  two: 2,
  few: 3,
  many: 11,
  other: 2,
};

/** The values a text filled into the message, and each choice's figure or form. */
const made = new WeakMap<readonly Node[], { whole: RegExp; slots: Slot[] }>();

function valuesOf(text: string, nodes: readonly Node[]): Record<string, string | number> | null {
  let known = made.get(nodes);
  if (!known) {
    const { source, slots } = pattern(nodes);
    known = { whole: new RegExp(`^${source}$`, "u"), slots };
    made.set(nodes, known);
  }
  const { whole, slots } = known;
  const match = whole.exec(text);
  if (!match) return null;
  const values: Record<string, string | number> = {};
  const figures = new Map<number, number>();
  // A value is a figure, a name, a word: never a sentence or a paragraph of its own.
  const sentence = /[.!?।]\s|\n\n/;
  if (slots.some((slot, i) => slot.kind === "value" && sentence.test(match[i + 1] ?? ""))) {
    return null;
  }
  slots.forEach((slot, i) => {
    const group = match[i + 1];
    if (group === undefined || slot.kind !== "value") return;
    if (values[slot.name] === undefined) values[slot.name] = group;
    const figure = Number(group.replace(/,/g, ""));
    if (slot.within !== null && !figures.has(slot.within) && group.trim() && !isNaN(figure)) {
      figures.set(slot.within, figure);
    }
  });
  slots.forEach((slot, i) => {
    if (slot.kind !== "form" || match[i + 1] === undefined || values[slot.name] !== undefined) {
      return;
    }
    if (/^=\d+$/.test(slot.form)) values[slot.name] = Number(slot.form.slice(1));
    else if (!slotIsPlural(nodes, slot.name)) values[slot.name] = slot.form;
    else values[slot.name] = figures.get(i) ?? SAMPLE[slot.form] ?? 2;
  });
  return values;
}

function slotIsPlural(nodes: readonly Node[], name: string): boolean {
  for (const node of nodes) {
    if (typeof node === "string" || "value" in node) continue;
    if (node.choice === name) return node.plural;
    for (const inner of Object.values(node.forms)) if (slotIsPlural(inner, name)) return true;
  }
  return false;
}

function render(nodes: readonly Node[], values: Values, lang: Lang): string {
  const rules = new Intl.PluralRules(lang === "hi" ? "hi-IN" : "en-IN");
  return nodes
    .map((node) => {
      if (typeof node === "string") return node;
      if ("value" in node) {
        const value = values[node.value];
        if (value === undefined) throw new Error(`no value for {${node.value}}`);
        return String(value);
      }
      const value = values[node.choice];
      if (value === undefined) throw new Error(`no value for {${node.choice}}`);
      const exact = node.forms[`=${value}`];
      const form = exact
        ? exact
        : node.plural
          ? (node.forms[rules.select(Number(value))] ?? node.forms.other)
          : (node.forms[String(value)] ?? node.forms.other);
      if (!form) throw new Error(`no form of {${node.choice}} for ${value}`);
      return render(form, values, lang);
    })
    .join("");
}

/** Both languages' catalogues, searched by the text of either. */
export class Catalogues {
  private readonly entries: Entry[] = [];
  private readonly exact: Record<Lang, Map<string, Entry[]>> = { en: new Map(), hi: new Map() };
  private readonly templates: Record<Lang, Entry[]> = { en: [], hi: [] };

  constructor(sources: readonly Source[]) {
    for (const source of sources) {
      for (const [key, message] of Object.entries(source.en)) {
        if (!(key in source.hi)) continue;
        const entry: Entry = {
          key: `${source.name}:${key}`,
          en: parse(message, source.icu),
          hi: parse(source.hi[key], source.icu),
        };
        this.entries.push(entry);
        for (const lang of ["en", "hi"] as const) {
          const text = literal(entry[lang]);
          if (text !== null) {
            const same = this.exact[lang].get(text) ?? [];
            this.exact[lang].set(text, [...same, entry]);
          } else if (letters(entry[lang]) > 0) {
            // A template of placeholders and signs alone ("{a} · {b}") would match any text.
            this.templates[lang].push(entry);
          }
        }
      }
    }
  }

  /**
   * Every rendering in `to` of a text written in `from`: the text as one message, else its
   * paragraphs, and a paragraph's sentences, as messages of their own (a confirmation says
   * "Level 4 milestone (2,000 points). You keep your points…" from two); [] when none holds it.
   */
  translations(text: string, from: Lang, to: Lang): string[] {
    if (from === to) return [text];
    const whole = this.message(text, from, to);
    if (whole.length || !text.includes("\n\n"))
      return whole.length ? whole : this.sentences(text, from, to);
    const paragraphs = text.split("\n\n").map((paragraph) => this.sentences(paragraph, from, to));
    if (paragraphs.some((said) => !said.length)) return [];
    return unique(
      paragraphs.reduce((joined, next) =>
        joined.flatMap((start) => next.map((end) => `${start}\n\n${end}`)),
      ),
    ).slice(0, 8);
  }

  /** A paragraph as one message, else as the fewest messages of whole sentences. */
  private sentences(text: string, from: Lang, to: Lang): string[] {
    const whole = this.message(text, from, to);
    if (whole.length) return whole;
    const pieces = text.split(/(?<=[.!?।])\s+/);
    if (pieces.length < 2) return [];
    // best[i]: the renderings of the first i pieces in the fewest messages.
    const best: ({ count: number; said: string[] } | null)[] = [{ count: 0, said: [""] }];
    for (let i = 1; i <= pieces.length; i++) {
      best[i] = null;
      for (let j = 0; j < i; j++) {
        const before = best[j];
        if (!before || (best[i] && best[i]!.count <= before.count + 1)) continue;
        const said = this.message(pieces.slice(j, i).join(" "), from, to);
        if (!said.length) continue;
        best[i] = {
          count: before.count + 1,
          said: before.said
            .flatMap((start) => said.map((end) => (start ? `${start} ${end}` : end)))
            .slice(0, 8),
        };
      }
    }
    return unique(best[pieces.length]?.said ?? []);
  }

  /**
   * The renderings of a text that is one message: its exact entries, else the templates it
   * matches that keep the most letters of their own.
   */
  private message(text: string, from: Lang, to: Lang, depth = 0): string[] {
    const exact = this.exact[from].get(text);
    if (exact) return unique(exact.map((entry) => render(entry[to], {}, to)));
    let best = 0;
    let found: string[] = [];
    for (const entry of this.templates[from]) {
      // The most letters of its own, then the most signs: "Redeem {amount}?" before "Redeem {x}".
      const score = letters(entry[from]) * 10_000 + literalLength(entry[from]);
      if (score < best) continue;
      const values = valuesOf(text, entry[from]);
      if (!values) continue;
      // A value that is itself a text of the catalogues (a field's name, a text within a text)
      // is said in `to` too.
      for (const [name, value] of Object.entries(values)) {
        if (typeof value !== "string" || depth > 2) continue;
        const inner = this.message(value, from, to, depth + 1);
        if (inner.length) values[name] = inner[0];
      }
      const rendered = render(entry[to], values, to);
      if (score > best) found = [];
      best = score;
      found.push(rendered);
    }
    if (found.length) return unique(found);
    // A heading drawn in capitals ("TOTAL POINTS") from its catalogue text ("Total points").
    if (from === "en" && /\p{Lu}/u.test(text) && text === text.toUpperCase()) {
      const capitals = [...this.exact.en.entries()].filter(
        ([words]) => words.toUpperCase() === text,
      );
      return unique(capitals.flatMap(([, entries]) => entries.map((e) => literal(e[to])!)));
    }
    return [];
  }

  /** The keys whose text in `lang` is `text` (for messages that name them). */
  keysOf(text: string, lang: Lang): string[] {
    return (this.exact[lang].get(text) ?? []).map((entry) => entry.key);
  }
}

function unique(texts: string[]): string[] {
  return [...new Set(texts)];
}
