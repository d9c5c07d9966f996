/**
 * @jest-environment jsdom
 */
import { deviceLanguage } from "./deviceLanguage.web";

/**
 * Replaces both getters the function reads; the casts let a row pass undefined, as from a browser
 * without that property.
 */
const browser = (languages: readonly string[] | undefined, language: string | undefined) => {
  jest.spyOn(window.navigator, "languages", "get").mockReturnValue(languages as string[]);
  jest.spyOn(window.navigator, "language", "get").mockReturnValue(language as string);
};

// Takes the spies off again, so no row sees another's languages.
afterEach(() => jest.restoreAllMocks());

// An empty list has no first entry, so [] with "hi-IN" falls back to the single language and gives
// "hi". "hil-PH" is cut at the hyphen to "hil", which is not equal to "hi".
test.each([
  ["Hindi first", ["hi-IN", "en-IN"], "hi-IN", "hi"],
  ["Hindi, no region", ["hi"], "hi", "hi"],
  ["Hindi in capitals", ["HI-in"], "HI-in", "hi"],
  ["English first, Hindi second", ["en-IN", "hi-IN"], "en-IN", "en"],
  ["Tamil", ["ta-IN"], "ta-IN", "en"],
  ["a list that is empty, a language of Hindi", [], "hi-IN", "hi"],
  ["no list, a language of Hindi", undefined, "hi-IN", "hi"],
  ["nothing at all", undefined, undefined, "en"],
  ["a subtag that only starts like Hindi", ["hil-PH"], "hil-PH", "en"],
] as const)("%s (languages %j, language %j) is %s", (_, languages, language, expected) => {
  browser(languages, language);
  expect(deviceLanguage()).toBe(expected);
});

test("the answer sets up no locale data: no number formatted, no Intl.Locale built", () => {
  browser(["hi-IN", "en-US"], "hi-IN");
  // These spies still call the real functions; they only record whether the answer needed them.
  const formatted = jest.spyOn(Number.prototype, "toLocaleString");
  const locales = jest.spyOn(Intl, "Locale");
  expect(deviceLanguage()).toBe("hi");
  expect(formatted).not.toHaveBeenCalled();
  expect(locales).not.toHaveBeenCalled();
});
