// Pure display formatters in the Indian style of "en-IN". They never throw: anything odd
// (missing, NaN, a stray string, an unreadable date) turns into a harmless text.

import { pad } from "./days";
import { number } from "./decode";

type NumberInput = number | string | null | undefined;
type DateInput = string | number | Date | null | undefined;

const DASH = "—";

export const TXN_LABELS: Readonly<Partial<Record<string, string>>> = Object.freeze({
  PURCHASE: "Purchase Points",
  NEW_CUSTOMER: "New Customer Bonus",
  REFERRAL: "Referral Points",
  MANUAL_CREDIT: "Credit",
  MANUAL_DEBIT: "Debit",
  REDEMPTION: "Redemption",
  EXPIRY: "Expired",
  ADJUSTMENT: "Adjustment",
  REVERSAL: "Reversal",
});

// Groups the whole part from the right: three digits, then twos (1,23,45,678).
function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const last3 = digits.slice(-3);
  const head = digits.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ",");
  return `${head},${last3}`;
}

// Rounds the number as it is written (its shortest decimal form, "1.0005"), a half away from
// zero, not the binary value below it (1.000499…), which toFixed would round down.
function rounded(abs: number, decimals: number): string {
  if (abs >= 1e21) return BigInt(abs).toString();
  // Below 1e-6 the shortest form is an exponent, and nothing reaches the third decimal.
  if (abs < 1e-6) return "0";
  const [whole, fraction = ""] = String(abs).split(".");
  if (fraction.length <= decimals) return fraction ? `${whole}.${fraction}` : whole;
  const kept = BigInt(whole + fraction.slice(0, decimals)) + (fraction[decimals] >= "5" ? 1n : 0n);
  const digits = kept.toString().padStart(decimals + 1, "0");
  const cut = digits.length - decimals;
  return decimals ? `${digits.slice(0, cut)}.${digits.slice(cut)}` : digits;
}

// Intl would round too, but prints "-0" for small negatives and varies by engine.
function fixed(value: number, decimals: number): string {
  let text = rounded(Math.abs(value), decimals);
  if (text.includes(".")) text = text.replace(/0+$/, "").replace(/\.$/, "");
  const [whole, fraction] = text.split(".");
  const body = groupIndian(whole) + (fraction ? `.${fraction}` : "");
  return value < 0 && /[1-9]/.test(text) ? `-${body}` : body;
}

export function num(value?: NumberInput): string {
  return fixed(number(value), 3);
}

export function inr(value?: NumberInput): string {
  return `₹${fixed(number(value), 0)}`;
}

export function signed(value?: NumberInput): string {
  const text = num(value);
  return number(value) > 0 && text !== "0" ? `+${text}` : text;
}

function toDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === "") return null;
  const d =
    value instanceof Date
      ? value
      : typeof value === "string" || typeof value === "number"
        ? new Date(value)
        : null;
  if (!d || !Number.isFinite(d.getTime())) return null;
  return d;
}

// A bare calendar date (an invoice date, say) names a day, not an instant: show that same day
// in every time zone instead of letting zones west of UTC slip to the day before.
function toDay(value: unknown): Date | null {
  const d = toDate(value);
  if (!d || typeof value !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return d;
  const local = new Date(2000, d.getUTCMonth(), d.getUTCDate());
  local.setFullYear(d.getUTCFullYear());
  return local;
}

// Month names as "en-IN" writes them ("Sept" included). Written out rather than asked of Intl:
// the first date formatter a page builds costs tens of milliseconds, paid by the first screen
// that shows a date (Home) before its figures appear. The getters read the device's zone as
// Intl would, at each call.
const MONTHS = "Jan Feb Mar Apr May Jun Jul Aug Sept Oct Nov Dec".split(" ");

function dayWords(d: Date): string {
  return `${pad(d.getDate())} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

export function date(value?: DateInput): string {
  const d = toDay(value);
  return d ? dayWords(d) : DASH;
}

export function dateTime(value?: DateInput): string {
  const d = toDate(value);
  if (!d) return DASH;
  const hour = d.getHours();
  const clock = `${pad(hour % 12 || 12)}:${pad(d.getMinutes())}`;
  return `${dayWords(d)}, ${clock} ${hour < 12 ? "am" : "pm"}`;
}

export function label(value?: string | null): string {
  if (value === null || value === undefined || value === "") return DASH;
  return String(value)
    .replace(/_/g, " ")
    .toLowerCase()
    .replace(/(^|\s)(\S)/g, (_, space: string, ch: string) => space + ch.toUpperCase());
}
