import type { SecureStorage } from "./storage.types";

// The browser has no secure store. sessionStorage at least dies with the tab, where
// localStorage would leave the tokens on the machine for anyone who opens it later.
export const storage = {
  get: async (key) => window.sessionStorage.getItem(key),
  set: async (key, value) => window.sessionStorage.setItem(key, value),
  del: async (key) => window.sessionStorage.removeItem(key),
  holds: (key) => {
    try {
      return window.sessionStorage.getItem(key) !== null;
    } catch {
      return true;
    }
  },
} satisfies SecureStorage;
