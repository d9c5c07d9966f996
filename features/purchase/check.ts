import { t } from "@/core/i18n";
import { notifyUser } from "@/ui/dialogs";

import type { BillFile } from "./BillFile";

export const BILL_TYPES: readonly string[] = [
  "image/jpeg",
  "image/png",
  "image/webp",
  "application/pdf",
];

/** 5 MiB; a bill of exactly this size is allowed. */
export const BILL_MAX_BYTES = 5 * 1024 * 1024;

/**
 * The picked file when it may be sent, else null after telling the member why. The type is
 * judged first, so a file both of the wrong kind and too large gets one alert. A file whose
 * picker reported no type or no size is let through: the server judges it by its bytes. One
 * reported as 0 bytes is empty, which the server would refuse.
 */
export function check(file: BillFile): BillFile | null {
  if (file.mimeType && !BILL_TYPES.includes(file.mimeType)) {
    notifyUser(t("purchase.unsupportedTitle"), t("purchase.unsupportedText"));
    return null;
  }
  // The server refuses an empty file: say so now, not after the whole form was sent.
  if (file.fileSize === 0) {
    notifyUser(t("purchase.emptyFileTitle"), t("purchase.emptyFileText"));
    return null;
  }
  if (typeof file.fileSize === "number" && file.fileSize > BILL_MAX_BYTES) {
    notifyUser(t("purchase.tooLargeTitle"), t("purchase.tooLargeText"));
    return null;
  }
  return file;
}
