import { t } from "@/core/i18n";

import { copyText } from "./clipboard";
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
    await copyText(message);
    notifyUser(t("common.messageCopied"), t("common.pasteToShare"));
  },
  async shareCsv(fileName, text) {
    const address = URL.createObjectURL(new Blob([`\uFEFF${text}`], { type: "text/csv" }));
    const link = document.createElement("a");
    link.href = address;
    link.download = fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Let the browser take the file before its address goes.
    setTimeout(() => URL.revokeObjectURL(address), 10_000);
  },
} satisfies Sharing;

export const { shareText, shareCsv } = sharing;
