/** One picked bill, held by the screen that picked it until it is sent or removed. */
export type BillFile = {
  /** Where the upload reads it: a file of the app's own on the phone, a blob address on the web. */
  uri: string;
  mimeType?: string | null;
  fileName?: string | null;
  /** Bytes, as the picker reports them. */
  fileSize?: number | null;
};

/** A PDF by its type, or by its name in any case (pickers do not always report the type). */
export function isPdf(file: BillFile): boolean {
  return (
    file.mimeType === "application/pdf" ||
    (typeof file.fileName === "string" && file.fileName.toLowerCase().endsWith(".pdf"))
  );
}
