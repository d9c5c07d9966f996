import type { Language } from "./index";

// The browser's own list of its languages, read as it is: expo-localization's web answer also
// formats numbers and builds an Intl.Locale for each entry, which set up the engine's locale data
// before the first drawing (about 11 ms of the sign-in screen's start).
/** Hindi when the browser's first language is Hindi, else English. */
export function deviceLanguage(): Language {
  try {
    const first = navigator.languages?.[0] ?? navigator.language ?? "";
    return first.split("-")[0].toLowerCase() === "hi" ? "hi" : "en";
  } catch {
    return "en";
  }
}
