import * as SecureStore from "expo-secure-store";

import type { ChoiceStore } from "./choice.types";

// Not a secret, but the one store the phone reads synchronously, before the first drawing.
const KEY = "velqo.language";

export const keptChoice: ChoiceStore["keptChoice"] = () => {
  try {
    const value = SecureStore.getItem(KEY);
    return value === "en" || value === "hi" ? value : null;
  } catch {
    return null;
  }
};

export const keepChoice: ChoiceStore["keepChoice"] = (language) => {
  SecureStore.setItemAsync(KEY, language).catch(() => {});
};
