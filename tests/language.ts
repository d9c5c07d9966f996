import * as SecureStore from "expo-secure-store";

import { setLanguage } from "@/core/i18n";

/** English again with no choice kept on the device, as the next test expects to start. */
export function resetLanguage(): void {
  setLanguage("en");
  (SecureStore as unknown as { __store: Map<string, string> }).__store.delete("velqo.language");
}
