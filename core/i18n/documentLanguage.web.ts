import type { Language } from "./index";

// Screen readers pick their voice, and the browser its Devanagari face, by the page's language.
export function markDocument(language: Language): void {
  if (typeof document !== "undefined") document.documentElement.lang = language;
}
