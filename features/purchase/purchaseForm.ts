// The purchase form's own arithmetic: what it shows as the estimate and what it sends.
import { appendFile } from "@/core/api";
import { t } from "@/core/i18n";
import type { AuthSettings, Id, Product } from "@/core/records";

import type { BillFile } from "./BillFile";

/** One product line of the form: the chosen product and the quantity as typed (digits only). */
export type Line = { key: number; productId: Id | null; quantity: string };

export type Scheme = { minQualifyingQty: number; purchasePointsRequireMinQty: boolean };

const DEFAULT_SCHEME: Scheme = { minQualifyingQty: 100, purchasePointsRequireMinQty: false };

/**
 * A line's whole points: qty × rate rounded down. The product is first rounded to 9 decimals,
 * so 100 × 0.29 (28.999999999999996 in binary) earns 29 as the decimals say, not 28.
 */
export const linePoints = (quantity: number, rate: number) =>
  Math.floor(Number((quantity * rate).toFixed(9)));

/**
 * The points the purchase would earn, for display only: the server decides on approval. Each
 * line is judged on its own (its product's minimum, its points rounded down), then the sums.
 */
export function estimate(lines: readonly Line[], products: readonly Product[], scheme: Scheme) {
  let totalQty = 0;
  let eligibleQty = 0;
  let points = 0;
  for (const line of lines) {
    const quantity = line.quantity === "" ? 0 : Number(line.quantity);
    const product =
      line.productId === null ? undefined : products.find((p) => p.id === line.productId);
    totalQty += quantity;
    if (!product || !product.eligible || quantity < (product.minQty ?? 0)) continue;
    eligibleQty += quantity;
    points += linePoints(quantity, product.pointRate);
  }
  const short = eligibleQty < scheme.minQualifyingQty;
  return {
    totalQty,
    eligibleQty,
    points: scheme.purchasePointsRequireMinQty && short ? 0 : points,
  };
}

/**
 * The amount as the form sends it: the typed digits as a plain decimal without leading or
 * trailing zeros (never in exponent form, which the server refuses), "0" when empty or no number.
 */
export function amountText(typed: string): string {
  const match = /^(\d*)(?:\.(\d*))?$/.exec(typed);
  if (!match) return "0";
  const whole = match[1].replace(/^0+/, "") || "0";
  const fraction = (match[2] ?? "").replace(/0+$/, "");
  return fraction ? `${whole}.${fraction}` : whole;
}

// The sandbox's own limits and words: what it would refuse, the form says at the field first.
export const MAX_QUANTITY = 100_000;
export const MAX_AMOUNT = 10_000_000_000;

/** The line under a quantity the server would refuse; null for one it takes. */
export const quantityRefusal = (typed: string) =>
  Number(typed) > MAX_QUANTITY ? t("purchase.quantityLimit") : null;

/** The line under an amount the server would refuse; null for one it takes. */
export const amountRefusal = (typed: string) =>
  Number(amountText(typed)) > MAX_AMOUNT ? t("purchase.amountLimit") : null;

/** Four digits, two, two: whether the day exists (or has come) is the server's to say. */
export const isDateText = (value: string) => /^\d{4}-\d{2}-\d{2}$/.test(value);

/** The scheme figures the estimate needs; without a usable answer, the scheme's usual ones. */
export const schemeOf = (config: AuthSettings | undefined): Scheme =>
  config?.scheme ?? DEFAULT_SCHEME;

export type Entries = {
  invoiceNo: string;
  purchaseDate: string;
  amount: string;
  lines: readonly Line[];
  bill: BillFile | null;
};

/** The submission's multipart body, the bill (when there is one) as its "invoice" part. */
export async function submission({ invoiceNo, purchaseDate, amount, lines, bill }: Entries) {
  const form = new FormData();
  form.append("invoiceNo", invoiceNo.trim());
  form.append("purchaseDate", purchaseDate);
  form.append("amount", amountText(amount));
  const items = lines.map((line) => ({
    productId: line.productId,
    quantity: Number(line.quantity),
  }));
  form.append("items", JSON.stringify(items));
  if (bill) await appendFile(form, "invoice", bill);
  return form;
}

/**
 * What the form would send, as one text: equal texts are the same submission.
 */
export function formPrint({ invoiceNo, purchaseDate, amount, lines, bill }: Entries): string {
  return JSON.stringify([
    invoiceNo.trim(),
    purchaseDate,
    amountText(amount),
    lines.map((line) => [line.productId, Number(line.quantity)]),
    bill ? [bill.uri, bill.fileName ?? null, bill.mimeType ?? null, bill.fileSize ?? null] : null,
  ]);
}
