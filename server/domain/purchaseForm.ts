import { dateOf, isCalendarDate, yearBefore } from "./dates";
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
  if (!invoiceNo) throw invalid("Please enter the invoice number.");
  if (invoiceNo.length > 50) throw invalid("The invoice number can have at most 50 characters.");
  // Invoices are told apart by their letters and digits alone.
  if (!invoiceKey(invoiceNo))
    throw invalid("The invoice number needs at least one letter or digit.");

  const purchaseDate = typeof fields.purchaseDate === "string" ? fields.purchaseDate.trim() : "";
  if (!/^\d{4}-\d{2}-\d{2}$/.test(purchaseDate)) {
    throw invalid("Please enter the purchase date as YYYY-MM-DD.");
  }
  if (!isCalendarDate(purchaseDate)) throw invalid("The purchase date is not a real date.");
  const today = dateOf(at);
  if (purchaseDate > today) throw invalid("The purchase date cannot be in the future.");
  // A bill older than a year is past review; dates back to year 1 are typing slips.
  if (purchaseDate < yearBefore(today)) {
    throw invalid("The purchase date cannot be more than a year ago.");
  }

  // The amount is optional: left out or empty, it is 0.
  const rawAmount = fields.amount ?? "";
  const amount = rawAmount === "" ? 0 : numberField(rawAmount, DECIMAL);
  if (amount === null || amount < 0) {
    throw invalid("The invoice amount must be a number of 0 or more.");
  }
  if (amount > MAX_AMOUNT) throw invalid("The invoice amount can be at most ₹10,00,00,00,000.");

  let lines: unknown = fields.items;
  if (typeof lines === "string") {
    try {
      lines = JSON.parse(lines);
    } catch {
      throw invalid("The product lines could not be read.");
    }
  }
  if (!Array.isArray(lines) || lines.length === 0) {
    throw invalid("Please add at least one product line.");
  }
  if (lines.length > MAX_LINES) {
    throw invalid(`A purchase can have at most ${MAX_LINES} product lines.`);
  }
  const items = lines.map((line) => {
    const { productId, quantity } = (line ?? {}) as Record<string, unknown>;
    const id = numberField(productId, DIGITS);
    if (id === null || !Number.isSafeInteger(id)) {
      throw invalid("Please choose a product on every line.");
    }
    if (typeof quantity !== "number" && typeof quantity !== "string") {
      throw invalid("Please enter a quantity on every line.");
    }
    const qty = numberField(quantity, DIGITS);
    if (qty === null || !Number.isInteger(qty) || qty <= 0) {
      throw invalid("Quantities must be whole numbers greater than 0.");
    }
    if (qty > MAX_QTY) throw invalid("A quantity can be at most 1,00,000 per line.");
    return { productId: id, quantity: qty };
  });
  return { invoiceNo, purchaseDate, amount: Math.round(amount * 100) / 100, items };
}
