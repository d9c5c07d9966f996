import * as Clipboard from "expo-clipboard";

import { notifyUser } from "./dialogs";
import type { Sharing } from "./share.types";

// Most desktop browsers have no share sheet, and one that has may refuse a share that did not
// follow a tap at once (after an invite's request): then the message goes to the clipboard.
const sharing = {
  async shareText(message) {
    if (typeof navigator.share === "function") {
      try {
        await navigator.share({ text: message });
        return;
      } catch (failure) {
        // The member closed the sheet: nothing more to do.
        if (failure instanceof Error && failure.name === "AbortError") return;
      }
    }
    await Clipboard.setStringAsync(message);
    notifyUser("Message copied", "Paste it into any app to share it.");
  },
} satisfies Sharing;

export const { shareText } = sharing;
