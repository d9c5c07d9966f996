import type { Language } from "./index";

// The phone reads the language from each text's characters; only the web page declares one.
export function markDocument(_language: Language): void {}
