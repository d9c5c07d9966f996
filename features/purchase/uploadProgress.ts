import type { UploadProgress } from "@/core/api";
import { num } from "@/core/format";
import { t } from "@/core/i18n";

const KB = 1024;

/** "42 % · 230 of 552 KB"; only the bytes sent when the whole is not known. */
export function progressText({ sent, total }: UploadProgress): string {
  const kb = (bytes: number) => num(Math.round(bytes / KB));
  // A figure and its unit alone read the same in every language.
  if (!total) return `${kb(sent)} KB`;
  const percent = Math.min(100, Math.floor((sent / total) * 100));
  return t("purchase.progress", {
    percent: String(percent),
    sent: kb(Math.min(sent, total)),
    total: kb(total),
  });
}
