// The catalogues themselves: every key used, the same placeholders in both languages, Hindi
// written in Hindi, and the rendering and header reading the sandbox relies on.
import assert from "node:assert/strict";
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { test } from "node:test";

import { reminderText } from "../domain/reminders";
import { type Messages, catalogues, en, hi, languageOf, render, say, text } from ".";

const SERVER = path.resolve(__dirname, "..");

/** The sandbox's own sources, tests and the catalogues left out. */
function sources(dir = SERVER): string[] {
  // Directories recurse and flatMap joins their lists; an empty array drops an entry, so the
  // result is one flat list of full paths.
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    // __dirname is the catalogues' own folder. It has to stay out because en.ts quotes each key
    // itself, so the unused-key test could never fail if it were read.
    if (statSync(file).isDirectory()) return file === __dirname ? [] : sources(file);
    return name.endsWith(".ts") && !name.endsWith(".test.ts") ? [file] : [];
  });
}

/**
 * Sorted, because a translation may put its placeholders in another order; repeats are kept, so
 * using a name twice in one language only is a mismatch. "{first} or {last}" gives ["first",
 * "last"].
 */
const placeholders = (template: string) =>
  [...template.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

// Texts that are the same words in both languages: loanwords members use as they are.
const SAME_IN_BOTH = new Set(["field.upiId"]);

test("every key is used by the sandbox, written out in full", () => {
  const code = sources()
    .map((file) => readFileSync(file, "utf8"))
    .join("\n");
  // Only the whole key in double quotes counts as use. A key put together from parts, such as a
  // prefix plus a status, is reported as unused even if it works at run time.
  const unused = Object.keys(en).filter((key) => !code.includes(`"${key}"`));
  assert.deepEqual(unused, []);
});

test("each Hindi text has the English text's placeholders, and is written in Devanagari", () => {
  for (const key of Object.keys(en) as (keyof typeof en)[]) {
    assert.deepEqual(placeholders(hi[key]), placeholders(en[key]), key);
    // One Devanagari character is enough, so Latin words such as OTP may stay within a Hindi text.
    if (!SAME_IN_BOTH.has(key)) assert.match(hi[key], /[\u0900-\u097F]/, key);
    // Figures stay in Latin digits.
    assert.doesNotMatch(hi[key], /[\u0966-\u096F]/, key);
  }
});

test("a catalogue missing a key is refused by the typecheck", () => {
  // @ts-expect-error: every key must have its text
  const partial: Messages = { "request.tooLarge": "अनुरोध बहुत बड़ा है।" };
  // This keeps the constant in use and passes at run time whatever the types say. The real check
  // is the directive above: the typecheck reports it as unused once the incomplete object is
  // accepted.
  assert.ok(partial);
  // Comparing both key lists also catches a key that exists in Hindi alone.
  assert.deepEqual(Object.keys(catalogues.hi).sort(), Object.keys(catalogues.en).sort());
});

test("texts render in the language asked, nested texts and dates in the same one", () => {
  const cases: [string, string, string][] = [
    [
      "placeholders filled",
      render("en", "purchase.duplicateInvoice", { invoiceNo: "INV-7" }),
      "You have already submitted invoice INV-7.",
    ],
    [
      "a nested text in Hindi",
      say("hi", text("otp.pausedHere", { wait: text("time.minutes", { n: "5" }) })),
      "इस नंबर के लिए बहुत ज़्यादा गलत OTP डाले गए। कृपया 5 मिनट बाद फिर से कोशिश करें।",
    ],
    [
      "a value each language writes itself",
      say("hi", text("purchase.tooManyLines", { max: (l) => (l === "hi" ? "सौ" : "100") })),
      "एक खरीद में ज़्यादा से ज़्यादा सौ प्रोडक्ट लाइनें हो सकती हैं।",
    ],
    ["a plain string as it is", say("hi", "Asha's own words"), "Asha's own words"],
    [
      "a reminder in Hindi, figures grouped the Indian way",
      reminderText(7, 120_000, 1500, "hi"),
      "आपकी अवधि 7 दिन में खत्म होगी: 1,20,000 पॉइंट्स, ₹1,500 का रिवॉर्ड पहुँच में।",
    ],
    [
      "the same reminder in English",
      reminderText(1, 1, null),
      "Your period ends in 1 day: 1 point.",
    ],
  ];
  for (const [what, got, expected] of cases) assert.equal(got, expected, what);
});

test("Accept-Language: Hindi when Hindi is preferred to English, English otherwise", () => {
  // Weights decide first: in "en;q=0.5, hi;q=0.8" the 0.8 replaces the 0.5. An equal weight does
  // not replace an earlier one, q=0 rules a language out, and "hindi" fails because the whole
  // primary tag must be "hi".
  const cases: [string | undefined, "en" | "hi"][] = [
    ["hi", "hi"],
    ["hi-IN", "hi"],
    ["HI-in", "hi"],
    ["hi-IN,hi;q=0.9,en-US;q=0.8,en;q=0.7", "hi"],
    ["en-IN,en;q=0.9,hi;q=0.8", "en"],
    ["en;q=0.5, hi;q=0.8", "hi"],
    ["mr-IN, hi;q=0.7", "hi"],
    ["hi;q=0, en", "en"],
    ["en", "en"],
    ["fr-FR", "en"],
    ["*", "en"],
    ["hindi", "en"],
    ["", "en"],
    [undefined, "en"],
  ];
  for (const [header, language] of cases) assert.equal(languageOf(header), language, header);
});
