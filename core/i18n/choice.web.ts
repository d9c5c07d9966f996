import type { ChoiceStore } from "./choice.types";

// localStorage, unlike the tokens' sessionStorage: the choice outlives the tab and a sign-out.
const KEY = "velqo.language";

export const keptChoice: ChoiceStore["keptChoice"] = () => {
  try {
    const value = window.localStorage.getItem(KEY);
    return value === "en" || value === "hi" ? value : null;
  } catch {
    return null;
  }
};

export const keepChoice: ChoiceStore["keepChoice"] = (language) => {
  try {
    window.localStorage.setItem(KEY, language);
  } catch {
    // A browser that keeps nothing still switches for this visit.
  }
};
