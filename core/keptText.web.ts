import type { KeptText } from "./keptText.types";

// localStorage itself, as AsyncStorage's web module keeps it (same keys, same texts), without
// the module and its merge helpers. A browser that refuses storage fails the call, as there.
export const keptText = {
  get: async (key) => window.localStorage.getItem(key),
  set: async (key, value) => window.localStorage.setItem(key, value),
  del: async (key) => window.localStorage.removeItem(key),
} satisfies KeptText;
