/*
 * Pins down which bill files `check` accepts and which single alert each refusal raises, then how
 * `isPdf` tells a PDF. The dialog is mocked, so an alert is read back as the title and message it
 * was called with.
 */
import { isPdf, type BillFile } from "./BillFile";
import { BILL_MAX_BYTES, check } from "./check";

import { notifyUser } from "@/ui/dialogs";

jest.mock("@/ui/dialogs", () => ({ notifyUser: jest.fn(), confirmAction: jest.fn() }));

const alerts = notifyUser as jest.Mock;
// The cases compare the full list of alerts, so calls left from an earlier one would fail the
// next.
beforeEach(() => alerts.mockClear());

const TYPE = ["Unsupported file", "Please choose a JPG, PNG, WEBP photo or a PDF bill."];
const SIZE = ["File too large", "The bill must be 5 MB or smaller."];
const EMPTY = ["Empty file", "The file is empty. Please choose another photo or PDF."];

// The limit is inclusive: 5 * 1024 * 1024 = 5242880 bytes pass and one more is refused. A missing
// size passes while a size of 0 is refused, so the two must not be treated alike. Type is judged
// before size.
test.each<[string, Omit<BillFile, "uri">, string[] | null]>([
  ["a photo of exactly 5 MiB", { mimeType: "image/jpeg", fileSize: 5242880 }, null],
  ["one byte more", { mimeType: "image/jpeg", fileSize: 5242881 }, SIZE],
  ["a PNG", { mimeType: "image/png", fileSize: 1000 }, null],
  ["a WEBP", { mimeType: "image/webp", fileSize: 1000 }, null],
  ["a PDF", { mimeType: "application/pdf", fileSize: 1000 }, null],
  ["an HEIC photo, however small", { mimeType: "image/heic", fileSize: 10 }, TYPE],
  ["a text file", { mimeType: "text/plain", fileSize: 10 }, TYPE],
  [
    "a wrong type that is also too large: the type only",
    { mimeType: "image/gif", fileSize: 9e9 },
    TYPE,
  ],
  ["no type and no size", {}, null],
  ["no type, too large", { fileSize: BILL_MAX_BYTES + 1 }, SIZE],
  ["an empty type counts as none", { mimeType: "", fileSize: 10 }, null],
  ["an empty photo", { mimeType: "image/png", fileSize: 0 }, EMPTY],
  ["an empty file of no type", { fileSize: 0 }, EMPTY],
  ["an empty file of a wrong type: the type only", { mimeType: "text/plain", fileSize: 0 }, TYPE],
  ["a type in capitals is not one of the four", { mimeType: "IMAGE/PNG" }, TYPE],
])("%s", (_, fields, refusal) => {
  const file = { uri: "file:///bill", ...fields };
  // `toBe` asks for the same object back, not a copy.
  expect(check(file)).toBe(refusal ? null : file);
  expect(alerts.mock.calls).toEqual(refusal ? [refusal] : []);
});

// Either sign suffices. The type must match exactly, while the name may be in any case but has to
// end in .pdf, so bill.pdf.jpg fails.
test.each<[Omit<BillFile, "uri">, boolean]>([
  [{ mimeType: "application/pdf" }, true],
  [{ mimeType: "application/pdf", fileName: "scan.jpg" }, true],
  [{ fileName: "bill.pdf" }, true],
  [{ fileName: "BILL.PDF", mimeType: "image/jpeg" }, true],
  [{ fileName: "Bill.Pdf" }, true],
  [{ fileName: "bill.pdf.jpg", mimeType: "image/jpeg" }, false],
  [{ mimeType: "APPLICATION/PDF" }, false],
  [{}, false],
  [{ fileName: null, mimeType: null }, false],
])("isPdf(%j) is %s", (fields, expected) => {
  expect(isPdf({ uri: "file:///bill", ...fields })).toBe(expected);
});
