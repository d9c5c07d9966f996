// Steps of the purchase journeys: a member signed in afresh, the submission form as a member
// fills it, real files handed to the browser's file chooser, and the operator's view of the
// member's purchases.
import { expect, type Page } from "@playwright/test";

import { sayPattern } from "./lang";
import {
  admin,
  api,
  button,
  customerRecord,
  field,
  freshMobile,
  signInWithOtp,
  text,
  verifiedMember,
  openTab,
  type Member,
} from "./steps";

/** The purchase journeys' numbers: 98 9 then 5xx, clear of the other journeys. */
export const purchaseMobile = (serial: number) => freshMobile(9, 500 + serial);

/** A member registered afresh through the API, then signed in on screen by OTP. */
export async function signedInMember(page: Page, name: string, serial: number): Promise<Member> {
  const mobile = purchaseMobile(serial);
  const bundle = await verifiedMember({ name, mobile });
  await signInWithOtp(page, mobile);
  const { id } = await customerRecord(mobile);
  return { mobile, id, token: bundle.accessToken };
}

// ---------------------------------------------------------------- files

// A 1×1 PNG: a real picture, so that the sandbox, which types a bill by its bytes, keeps it.
const TINY_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

export type ChosenFile = { name: string; mimeType: string; buffer: Buffer };

export const PNG_BILL: ChosenFile = { name: "bill.png", mimeType: "image/png", buffer: TINY_PNG };

export const PDF_BILL: ChosenFile = {
  name: "invoice.pdf",
  mimeType: "application/pdf",
  buffer: Buffer.from(
    "%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n",
  ),
};

/** A PNG of exactly `bytes` bytes: the picture, then padding. */
export function pngOfSize(bytes: number): ChosenFile {
  const buffer = Buffer.alloc(bytes);
  TINY_PNG.copy(buffer);
  return { name: "large.png", mimeType: "image/png", buffer };
}

type Drawn = { width: number; height: number; type: "image/jpeg" | "image/png"; quality?: number };

/**
 * A real picture made by the browser in a page of its own: for a JPEG, a photo-like surface
 * with grain, which the camera's own encoder would leave at about 14 MB for 4000 × 5333; for a
 * PNG, a flat screenshot-like picture of a few kilobytes.
 */
export async function drawnPicture(page: Page, name: string, drawn: Drawn): Promise<ChosenFile> {
  const maker = await page.context().newPage();
  try {
    const base64 = await maker.evaluate(async ({ width, height, type, quality }) => {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d")!;
      if (type === "image/jpeg") {
        const pixels = context.createImageData(width, height);
        let seed = 12345;
        for (let y = 0; y < height; y++) {
          for (let x = 0; x < width; x++) {
            seed = (seed * 1103515245 + 12345) & 0x7fffffff;
            const grain = (seed / 0x7fffffff - 0.5) * 110;
            const light = 128 + 80 * Math.sin(x / 300) * Math.cos(y / 400);
            const i = (y * width + x) * 4;
            pixels.data[i] = light + grain;
            pixels.data[i + 1] = light * 0.9 + grain;
            pixels.data[i + 2] = 200 - light * 0.5 + grain;
            pixels.data[i + 3] = 255;
          }
        }
        context.putImageData(pixels, 0, 0);
      } else {
        context.fillStyle = "#fff";
        context.fillRect(0, 0, width, height);
        context.fillStyle = "#222";
        for (let y = 40; y < height - 40; y += 48) context.fillRect(40, y, width / 2, 18);
      }
      const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), type, quality));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = "";
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(binary);
    }, drawn);
    return { name, mimeType: drawn.type, buffer: Buffer.from(base64, "base64") };
  } finally {
    await maker.close();
  }
}

/** The pixel size a JPEG or PNG file declares. */
export function pictureSize(bytes: Buffer): { width: number; height: number } {
  if (bytes.readUInt32BE(0) === 0x89504e47) {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  // JPEG: walk the segments to the frame header (SOF0 to SOF2).
  let at = 2;
  while (at + 9 < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    if (marker >= 0xc0 && marker <= 0xc2) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error("not a JPEG or PNG with a frame header");
}

/** Presses a bill source button and hands `file` to the file chooser it opens. */
export async function attach(page: Page, source: "Camera" | "Photo" | "PDF", file: ChosenFile) {
  const chooser = page.waitForEvent("filechooser");
  await button(page, source).click();
  await (await chooser).setFiles(file);
}

// ---------------------------------------------------------------- the form

/** From any tab to the submission modal, by the list's button. */
export async function openSubmission(page: Page): Promise<void> {
  await openTab(page, "Purchase");
  await button(page, "Submit a new purchase").click();
  await expect(text(page, "Submit Purchase")).toBeVisible();
  await expect(text(page, "Products purchased".toUpperCase())).toBeVisible();
}

/** Chooses `product` in the drop-down of line `index` (from 0). */
export async function chooseProduct(page: Page, index: number, product: string): Promise<void> {
  const boxes = page.locator("[aria-expanded]").filter({ visible: true });
  await boxes.nth(index).click();
  await page.getByRole("radio", { name: product, exact: true }).filter({ visible: true }).click();
  await expect(boxes.nth(index)).toHaveAccessibleName(product);
}

export function quantityField(page: Page, index: number) {
  return field(page, "Quantity *").nth(index);
}

export type Entry = { product: string; quantity: number };

/** Fills the invoice and the product lines, adding lines as needed. */
export async function fillPurchase(
  page: Page,
  invoiceNo: string,
  entries: readonly Entry[],
  amount = "12,500",
): Promise<void> {
  await field(page, "Invoice number *").fill(invoiceNo);
  await field(page, "Invoice amount (₹)").fill(amount);
  for (const [index, entry] of entries.entries()) {
    if (index > 0) await button(page, "+ Add another product").click();
    await chooseProduct(page, index, entry.product);
    await quantityField(page, index).fill(String(entry.quantity));
  }
}

/** The figure under a caption of the estimate card. */
export function estimateFigure(page: Page, caption: string) {
  return text(page, caption).locator("xpath=following-sibling::*[1]");
}

// ---------------------------------------------------------------- the server's side

type ProductRecord = { name: string; eligible: boolean; pointRate: number; minQty: number | null };

/**
 * What the scheme's rule gives these lines: each line floored on its own, when eligible, after
 * rounding qty × rate to 9 decimals (100 × 0.29 is 29).
 */
export async function expectedPoints(token: string, entries: readonly Entry[]): Promise<number> {
  const products: ProductRecord[] = await api("GET", "/products", undefined, token);
  return entries.reduce((sum, { product, quantity }) => {
    const found = products.find((p) => p.name === product);
    if (!found) throw new Error(`the sandbox has no product ${product}`);
    const counts = found.eligible && quantity >= (found.minQty ?? 0);
    return sum + (counts ? Math.floor(Number((quantity * found.pointRate).toFixed(9))) : 0);
  }, 0);
}

/** The member's purchases as the operator sees them, newest first. */
export async function purchasesOf(mobile: string): Promise<any[]> {
  return (await admin("GET", `/purchases?mobile=${encodeURIComponent(mobile)}`)).items;
}

/** A purchase submitted through the API, as a quick way to a pending one. */
export async function submitByApi(token: string, invoiceNo: string, product = "Velqo Cement PPC") {
  const products: { id: number; name: string }[] = await api("GET", "/products", undefined, token);
  const productId = products.find((p) => p.name === product)?.id;
  return api(
    "POST",
    "/purchases",
    {
      invoiceNo,
      purchaseDate: new Date().toISOString().slice(0, 10),
      amount: "5000",
      items: JSON.stringify([{ productId, quantity: 20 }]),
    },
    token,
  );
}

/** The row of the purchase list whose invoice line names `invoiceNo`. */
export function purchaseRow(page: Page, invoiceNo: string) {
  const line = sayPattern(
    "Inv {invoiceNo} · {date} · {qty} qty",
    { invoiceNo, date: /[^·]+/, qty: /[\d,]+/ },
    { whole: false },
  );
  return page.getByRole("button").filter({ hasText: line }).filter({ visible: true });
}
