/*
 * Keeps text values by key in the phone's secure store; `holds` answers synchronously, and with
 * true when reading throws.
 */
import * as SecureStore from "expo-secure-store";

import type { SecureStorage } from "./storage.types";

export const storage = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  del: (key) => SecureStore.deleteItemAsync(key),
  holds: (key) => {
    try {
      return SecureStore.getItem(key) !== null;
    } catch {
      return true;
    }
  },
} satisfies SecureStorage;
