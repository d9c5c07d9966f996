import { getLocales } from "expo-localization";

import type { Language } from "./index";

/** Hindi when the device's first language is Hindi, else English. */
export function deviceLanguage(): Language {
  try {
    return getLocales()[0]?.languageCode === "hi" ? "hi" : "en";
  } catch {
    return "en";
  }
}
