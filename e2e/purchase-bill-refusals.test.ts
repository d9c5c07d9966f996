/*
 * Checks which files the bill picker turns away, and that it does so without a request to the
 * server. Each test records requests to the purchases API other than GETs, offers files through
 * the picker's buttons, reads the alerts in order and ends by expecting an empty record. The first
 * test also shows that allowed files are held after the refusals, so a refusal does not block the
 * form.
 */
import { expect, test } from "@playwright/test";

import { asIs } from "./lang";
import {
  attach,
  openSubmission,
  PDF_BILL,
  pngOfSize,
  signedInMember,
  type ChosenFile,
} from "./purchase-steps";
import { button, snap, text, acceptDialogs, dialogNumber } from "./steps";

const NOTES: ChosenFile = {
  name: "notes.txt",
  mimeType: "text/plain",
  buffer: Buffer.from("not a bill\n"),
};

// A PDF is sent as it is, so one byte over 5 MB is too large; a photo that size is scaled instead.
const BIG_PDF: ChosenFile = {
  name: "scan.pdf",
  mimeType: "application/pdf",
  buffer: Buffer.concat([
    PDF_BILL.buffer,
    Buffer.alloc(5 * 1024 * 1024 + 1 - PDF_BILL.buffer.length),
  ]),
};

test("a PDF one byte over 5 MB and a text file are refused before anything is sent", async ({
  page,
}) => {
  const dialogs = acceptDialogs(page);
  await signedInMember(page, "Anil Bose", 3);
  await openSubmission(page);
  // Kept as locators, so the same three can be checked again after the form has redrawn.
  const sources = ["Camera", "Photo", "PDF"].map((name) => button(page, name));
  await snap(page, "bill-sources");

  // Signing in is already over here, and the GETs that fill the screens are left out, so whatever
  // lands in the list is an attempt to send.
  const sent: string[] = [];
  page.on("request", (r) => {
    if (r.method() !== "GET" && r.url().includes("/api/v1/purchases")) sent.push(r.url());
  });

  // The padding brings the file to 5,242,881 bytes, while 5 MB here means 5,242,880.
  await attach(page, "PDF", BIG_PDF);
  expect(await dialogNumber(dialogs, 1)).toBe(
    "File too large\n\nThe bill must be 5 MB or smaller.",
  );
  for (const source of sources) await expect(source).toBeVisible();
  await expect(button(page, "Remove bill")).toHaveCount(0);
  await snap(page, "bill-after-too-large");

  // The same file goes through both buttons, as each has to check the type for itself.
  for (const source of ["Photo", "PDF"] as const) {
    await attach(page, source, NOTES);
  }
  // The first alert, about the size, is skipped; one alert per button must follow.
  expect(dialogs.slice(1)).toEqual([
    "Unsupported file\n\nPlease choose a JPG, PNG, WEBP photo or a PDF bill.",
    "Unsupported file\n\nPlease choose a JPG, PNG, WEBP photo or a PDF bill.",
  ]);
  await expect(button(page, "Remove bill")).toHaveCount(0);
  await snap(page, "bill-after-unsupported");

  // A photo of exactly 5 MiB is held; removing it brings the sources back.
  await attach(page, "Camera", pngOfSize(5 * 1024 * 1024));
  await expect(button(page, "Remove bill")).toBeVisible();
  // Still the three earlier alerts: a photo exactly at the limit raises none.
  expect(dialogs).toHaveLength(3);
  await button(page, "Remove bill").click();
  for (const source of sources) await expect(source).toBeVisible();

  // A PDF shows as its name.
  await attach(page, "PDF", PDF_BILL);
  await expect(text(page, asIs("invoice.pdf"))).toBeVisible();
  await snap(page, "bill-pdf-held");
  // Holding a PDF must not send it either; a bill leaves only with a submission.
  expect(sent).toEqual([]);
});

test("an empty photo or PDF is refused as empty before anything is sent", async ({ page }) => {
  const dialogs = acceptDialogs(page);
  await signedInMember(page, "Kiran Das", 41);
  await openSubmission(page);
  const sent: string[] = [];
  page.on("request", (r) => {
    if (r.method() !== "GET" && r.url().includes("/api/v1/purchases")) sent.push(r.url());
  });
  // The names and types are ones the form accepts, so only the zero length can cause the refusal.
  const empty = (name: string, mimeType: string): ChosenFile => ({
    name,
    mimeType,
    buffer: Buffer.alloc(0),
  });
  const refusal = "Empty file\n\nThe file is empty. Please choose another photo or PDF.";
  await attach(page, "Photo", empty("bill.png", "image/png"));
  expect(await dialogNumber(dialogs, 1)).toBe(refusal);
  await attach(page, "PDF", empty("bill.pdf", "application/pdf"));
  expect(await dialogNumber(dialogs, 2)).toBe(refusal);
  await expect(button(page, "Remove bill")).toHaveCount(0);
  await snap(page, "bill-after-empty");
  expect(sent).toEqual([]);
});
