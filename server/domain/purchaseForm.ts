import { dateOf, isCalendarDate, yearBefore } from "./dates";
import { text as msg } from "../i18n";
import { invalid } from "../refusals";
import { invoiceKey } from "../store/purchases";

const MAX_LINES = 100;
/** Units on one line: more than any one bill of building material carries. */
export const MAX_QTY = 100_000;
const MAX_AMOUNT = 1e10;

export interface PurchaseForm {
  invoiceNo: string;
  purchaseDate: string;
  amount: number;
  items: { productId: number; quantity: number }[];
}

const DIGITS = /^\d+$/;
const DECIMAL = /^\d+(\.\d+)?$/;

/**
 * A JSON number, or a text of decimal digits as a multipart form carries one. Anything else is no
 * number, however JavaScript would convert it: [] is not 0, true is not 1, "0x10" is not 16.
 */
function numberField(value: unknown, text: RegExp): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string" && text.test(value)) return Number(value);
  return null;
}

/** Checks the submitted form (texts from a multipart form, or JSON values) field by field. */
export function parsePurchaseForm(fields: Record<string, unknown>, at: string): PurchaseForm {
  const invoiceNo = typeof fields.invoiceNo === "string" ? fields.invoiceNo.trim() : "";
  if (!invoiceNo) throw invalid(msg("purchase.enterInvoiceNo"));
  if (invoiceNo.length > 50) throw invalid(msg("purchase.invoiceNoTooLong"));
  // Invoices are told apart by their letters and digits alone.
  if (!invoiceKey(invoiceNo)) throw invalid(msg("purchase.invoiceNoCharacters"));

  const purchaseDate = typeof fields.purchaseDate === "string" ? fields.purchaseDate.trim() : "";
  if (!/^\d{4}-\d{2}-\d{2}$/.test(purchaseDate)) {
    throw invalid(msg("purchase.dateFormat"));
  }
  if (!isCalendarDate(purchaseDate)) throw invalid(msg("purchase.dateNotReal"));
  const today = dateOf(at);
  if (purchaseDate > today) throw invalid(msg("purchase.dateFuture"));
  // A bill older than a year is past review; dates back to year 1 are typing slips.
  if (purchaseDate < yearBefore(today)) {
    throw invalid(msg("purchase.dateTooOld"));
  }

  // The amount is optional: left out or empty, it is 0.
  const rawAmount = fields.amount ?? "";
  const amount = rawAmount === "" ? 0 : numberField(rawAmount, DECIMAL);
  if (amount === null || amount < 0) {
    throw invalid(msg("purchase.amountInvalid"));
  }
  if (amount > MAX_AMOUNT) throw invalid(msg("purchase.amountTooLarge"));

  let lines: unknown = fields.items;
  if (typeof lines === "string") {
    try {
      lines = JSON.parse(lines);
    } catch {
      throw invalid(msg("purchase.linesUnreadable"));
    }
  }
  if (!Array.isArray(lines) || lines.length === 0) {
    throw invalid(msg("purchase.addLine"));
  }
  if (lines.length > MAX_LINES) {
    throw invalid(msg("purchase.tooManyLines", { max: String(MAX_LINES) }));
  }
  const items = lines.map((line) => {
    const { productId, quantity } = (line ?? {}) as Record<string, unknown>;
    const id = numberField(productId, DIGITS);
    if (id === null || !Number.isSafeInteger(id)) {
      throw invalid(msg("purchase.chooseProduct"));
    }
    if (typeof quantity !== "number" && typeof quantity !== "string") {
      throw invalid(msg("purchase.enterQuantity"));
    }
    const qty = numberField(quantity, DIGITS);
    if (qty === null || !Number.isInteger(qty) || qty <= 0) {
      throw invalid(msg("purchase.quantityWhole"));
    }
    if (qty > MAX_QTY) throw invalid(msg("purchase.quantityTooLarge"));
    return { productId: id, quantity: qty };
  });
  return { invoiceNo, purchaseDate, amount: Math.round(amount * 100) / 100, items };
}
