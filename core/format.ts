// Pure display formatters in the Indian style of "en-IN". They never throw: anything odd
// (missing, NaN, a stray string, an unreadable date) turns into a harmless text.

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

function toNumber(value: unknown): number {
  const n =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim() !== ""
        ? Number(value)
        : 0;
  return Number.isFinite(n) ? n : 0;
}

// Groups the whole part from the right: three digits, then twos (1,23,45,678).
function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const last3 = digits.slice(-3);
  const head = digits.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ",");
  return `${head},${last3}`;
}

// toFixed rounds the exact decimal value and settles ties away from zero once the sign is set
// aside; Intl would do the same, but prints "-0" for small negatives and varies by engine.
function fixed(value: number, decimals: number): string {
  const abs = Math.abs(value);
  let text = abs < 1e21 ? abs.toFixed(decimals) : BigInt(abs).toString();
  if (text.includes(".")) text = text.replace(/0+$/, "").replace(/\.$/, "");
  const [whole, fraction] = text.split(".");
  const body = groupIndian(whole) + (fraction ? `.${fraction}` : "");
  return value < 0 && /[1-9]/.test(text) ? `-${body}` : body;
}

export function num(value?: NumberInput): string {
  return fixed(toNumber(value), 3);
}

export function inr(value?: NumberInput): string {
  return `₹${fixed(toNumber(value), 0)}`;
}

export function signed(value?: NumberInput): string {
  const text = num(value);
  return toNumber(value) > 0 && text !== "0" ? `+${text}` : text;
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

const DATE_PARTS: Intl.DateTimeFormatOptions = { day: "2-digit", month: "short", year: "numeric" };
const TIME_PARTS: Intl.DateTimeFormatOptions = {
  ...DATE_PARTS,
  hour: "2-digit",
  minute: "2-digit",
  hour12: true,
};

// Building a formatter costs far more than using one, and a list formats a date per row. One is
// kept only until the running code yields (a render of many rows shares it), so a change of the
// device's time zone still shows at the next render.
const formatters = new Map<Intl.DateTimeFormatOptions, Intl.DateTimeFormat>();

function formatter(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  let made = formatters.get(options);
  if (!made) {
    if (!formatters.size) queueMicrotask(() => formatters.clear());
    made = new Intl.DateTimeFormat("en-IN", options);
    formatters.set(options, made);
  }
  return made;
}

function parts(d: Date, options: Intl.DateTimeFormatOptions): Record<string, string> {
  const out: Record<string, string> = {};
  for (const p of formatter(options).formatToParts(d)) out[p.type] = p.value;
  return out;
}

export function date(value?: DateInput): string {
  const d = toDay(value);
  if (!d) return DASH;
  const p = parts(d, DATE_PARTS);
  return `${p.day} ${p.month} ${p.year}`;
}

export function dateTime(value?: DateInput): string {
  const d = toDate(value);
  if (!d) return DASH;
  const p = parts(d, TIME_PARTS);
  return `${p.day} ${p.month} ${p.year}, ${p.hour}:${p.minute} ${(p.dayPeriod ?? "").toLowerCase()}`;
}

export function label(value?: string | null): string {
  if (value === null || value === undefined || value === "") return DASH;
  return String(value)
    .replace(/_/g, " ")
    .toLowerCase()
    .replace(/(^|\s)(\S)/g, (_, space: string, ch: string) => space + ch.toUpperCase());
}
