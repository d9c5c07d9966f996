import type { Language } from "./index";

/** What both twins of the kept language choice export. */
export type ChoiceStore = {
  /** The member's choice, read at once so the first drawing is already in it. */
  keptChoice: () => Language | null;
  keepChoice: (language: Language) => void;
};
