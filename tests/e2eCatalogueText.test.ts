// How the journeys find a text of one language in the other: exact texts, templates filled in,
// plurals chosen again by the other language's rules.
import { Catalogues } from "../e2e/catalogueText";

/**
 * The entries are chosen to collide. "Submit Purchase" stands under two keys with different Hindi
 * texts, "Try again" under two with the same one, and the two redeem templates differ only by a
 * question mark. The first catalogue is read with plural and select rules, while the second has
 * plain placeholders only.
 */
const texts = new Catalogues([
  {
    name: "app",
    icu: true,
    en: {
      "auth.sent": "We sent a 6-digit OTP to +91 {mobile}",
      "home.daysLeft": "{count, plural, one {{n} day left} other {{n} days left}}",
      "home.total": "Total points",
      "nav.submit": "Submit Purchase",
      "purchase.submit": "Submit Purchase",
      "purchase.again": "Try again",
      "common.retry": "Try again",
      "format.pair": "{first} · {second}",
      "purchase.status": "{status, select, PENDING {Pending} other {Decided}}",
      "purchase.line": "Inv {invoice} · {date}",
      "purchase.uploading": "Uploading… {progress}",
      "purchase.progress": "{percent} % · {sent} of {total} KB",
      "rewards.redeem": "Redeem {amount}",
      "rewards.redeemQuestion": "Redeem {amount}?",
      "home.level": "Level {level}",
      "rewards.confirmLevel": "Level {level} milestone ({points} points).",
      "rewards.kept": "You keep your points.",
      "rewards.verify": "Velqo will verify and process your reward.",
    },
    hi: {
      "auth.sent": "+91 {mobile} पर 6 अंकों का OTP भेजा गया",
      "home.daysLeft": "{count, plural, one {{n} दिन बाकी} other {{n} दिन बाकी हैं}}",
      "home.total": "कुल पॉइंट्स",
      "nav.submit": "खरीद जमा करें",
      "purchase.submit": "खरीद भेजें",
      "purchase.again": "फिर से कोशिश करें",
      "common.retry": "फिर से कोशिश करें",
      "format.pair": "{first} · {second}",
      "purchase.status": "{status, select, PENDING {लंबित} other {तय}}",
      "purchase.line": "इनवॉइस {invoice} · {date}",
      "purchase.uploading": "अपलोड हो रहा है… {progress}",
      "purchase.progress": "{percent} % · {total} में से {sent} KB",
      "rewards.redeem": "{amount} रिडीम करें",
      "rewards.redeemQuestion": "{amount} रिडीम करें?",
      "home.level": "लेवल {level}",
      "rewards.confirmLevel": "लेवल {level} माइलस्टोन ({points} पॉइंट्स)।",
      "rewards.kept": "आपके पॉइंट्स बने रहेंगे।",
      "rewards.verify": "Velqo आपके रिवॉर्ड की जाँच करेगा।",
    },
  },
  {
    name: "sandbox",
    icu: false,
    en: {
      "request.fieldInvalid": "Please enter a valid {field}.",
      "field.invoiceNo": "invoice number",
    },
    hi: { "request.fieldInvalid": "कृपया सही {field} डालें।", "field.invoiceNo": "इनवॉइस नंबर" },
  },
]);

// The answer is a list because one text can have several translations. Equal ones are given once,
// as for "Try again", and an empty list means that nothing matched.
test.each([
  ["an exact text", "Total points", ["कुल पॉइंट्स"]],
  ["one text under two keys", "Try again", ["फिर से कोशिश करें"]],
  ["one English, two Hindi texts", "Submit Purchase", ["खरीद जमा करें", "खरीद भेजें"]],
  [
    "a template filled in",
    "We sent a 6-digit OTP to +91 98 765",
    ["+91 98 765 पर 6 अंकों का OTP भेजा गया"],
  ],
  [
    "a journey's own template",
    "We sent a 6-digit OTP to +91 {m}",
    ["+91 {m} पर 6 अंकों का OTP भेजा गया"],
  ],
  ["English one", "1 day left", ["1 दिन बाकी"]],
  ["English other, Hindi one (0)", "0 days left", ["0 दिन बाकी"]],
  ["both other", "1,200 days left", ["1,200 दिन बाकी हैं"]],
  ["a select", "Pending", ["लंबित"]],
  ["a heading in capitals", "TOTAL POINTS", ["कुल पॉइंट्स"]],
  [
    "a sandbox template with a text inside",
    "Please enter a valid invoice number.",
    ["कृपया सही इनवॉइस नंबर डालें।"],
  ],
  ["a sandbox template with data inside", "Please enter a valid pony.", ["कृपया सही pony डालें।"]],
  [
    "a template within a template",
    "Uploading… 40 % · 120 of 300 KB",
    ["अपलोड हो रहा है… 40 % · 300 में से 120 KB"],
  ],
  ["the template with more signs of its own", "Redeem ₹500?", ["₹500 रिडीम करें?"]],
  // Paragraphs and sentences are said one by one, never as a value of a short template.
  [
    "paragraphs of sentences",
    "Level 4 milestone (2,000 points). You keep your points.\n\nVelqo will verify and process your reward.",
    ["लेवल 4 माइलस्टोन (2,000 पॉइंट्स)। आपके पॉइंट्स बने रहेंगे।\n\nVelqo आपके रिवॉर्ड की जाँच करेगा।"],
  ],
  ["a sentence of no entry", "Level 4 milestone (2,000 points). You keep nothing.", []],
  ["the longest template wins", "Inv INV-1 · 03 Jan", ["इनवॉइस INV-1 · 03 Jan"]],
  // A template of placeholders and signs alone would say any text: it says none.
  ["no entry", "Chrome on Linux · Velqo", []],
])("English to Hindi: %s", (_, english, hindi) => {
  // The plural form is chosen again from the number: Hindi uses "one" for 0 and 1, English for 1
  // alone, so "0 days left" turns from other to one. "1,200" counts as a number but keeps its
  // comma. Values go by name and not by position, so "120 of 300" comes out with 300 first. One
  // unknown sentence empties the whole answer, so no text comes back half translated.
  expect(texts.translations(english, "en", "hi")).toEqual(hindi);
});

// In this direction the Hindi form cannot settle the English one: 0 and 1 share "दिन बाकी", and
// only the number leads to "0 days left" or "1 day left".
test.each([
  ["an exact text", "कुल पॉइंट्स", ["Total points"]],
  ["a template", "+91 98 पर 6 अंकों का OTP भेजा गया", ["We sent a 6-digit OTP to +91 98"]],
  ["Hindi one (0), English other", "0 दिन बाकी", ["0 days left"]],
  ["Hindi one (1), English one", "1 दिन बाकी", ["1 day left"]],
  ["a sandbox text", "कृपया सही इनवॉइस नंबर डालें।", ["Please enter a valid invoice number."]],
  [
    "sentences",
    "लेवल 4 माइलस्टोन (2,000 पॉइंट्स)। आपके पॉइंट्स बने रहेंगे।",
    ["Level 4 milestone (2,000 points). You keep your points."],
  ],
  ["no entry", "Welcome back", []],
])("Hindi to English: %s", (_, hindi, english) => {
  // Hindi sentences end in "।" where English ones have a full stop, so splitting a text into
  // sentences has to know both signs.
  expect(texts.translations(hindi, "hi", "en")).toEqual(english);
});

test("a text in its own language is itself", () => {
  // The text stands in no catalogue, yet it comes back unchanged as a single entry. Between two
  // different languages an unknown text gives an empty list.
  expect(texts.translations("anything at all", "hi", "hi")).toEqual(["anything at all"]);
});
