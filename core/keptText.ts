import AsyncStorage from "@react-native-async-storage/async-storage";

import type { KeptText } from "./keptText.types";

// Kept on the device across restarts, in the clear: nothing secret goes here.
export const keptText = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  del: (key) => AsyncStorage.removeItem(key),
} satisfies KeptText;
