import { HttpError } from "../http";

export const DEFAULT_PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 200;

/** Member-visible numbers of the records: "PUR-0007", "TXN-000123". */
export function docNo(prefix: string, id: number, width = 4): string {
  return `${prefix}-${String(id).padStart(width, "0")}`;
}

export function parseDocNo(prefix: string, text: string): number | null {
  const match = text.trim().match(new RegExp(`^${prefix}-(\\d+)$`, "i"));
  return match ? Number(match[1]) : null;
}

export function pageSize(query: unknown): number {
  const raw = (query as Record<string, unknown> | undefined)?.pageSize;
  if (raw === undefined || raw === "") return DEFAULT_PAGE_SIZE;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) {
    throw new HttpError(400, "pageSize must be a whole number of at least 1.", "VALIDATION");
  }
  return Math.min(n, MAX_PAGE_SIZE);
}

export function queryText(query: unknown, key: string): string | undefined {
  const raw = (query as Record<string, unknown> | undefined)?.[key];
  return typeof raw === "string" && raw !== "" ? raw : undefined;
}

export function oneOf<T extends string>(
  value: string | undefined,
  names: readonly T[],
  what: string,
) {
  if (value === undefined) return undefined;
  if (!(names as readonly string[]).includes(value)) {
    throw new HttpError(400, `Unknown ${what} "${value}".`, "VALIDATION");
  }
  return value as T;
}

/** Path ids: anything but a positive whole number simply matches nothing. */
export function idParam(raw: unknown): number {
  const n = Number(raw);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/** An operator's reference to a record: its internal id, or the number people see ("PUR-0007"). */
export function refParam(prefix: string, raw: unknown): number {
  if (typeof raw === "string") {
    const shown = parseDocNo(prefix, raw);
    if (shown !== null) return idParam(shown);
  }
  return typeof raw === "number" || (typeof raw === "string" && /^\d+$/.test(raw))
    ? idParam(raw)
    : 0;
}

export function notFound(what: string): HttpError {
  return new HttpError(404, `${what} not found.`, "NOT_FOUND");
}

export function conflict(message: string, code = "CONFLICT"): HttpError {
  return new HttpError(409, message, code);
}

export function invalid(message: string, code = "VALIDATION"): HttpError {
  return new HttpError(400, message, code);
}

export function refused(message: string, code = "NOT_ALLOWED"): HttpError {
  return new HttpError(422, message, code);
}

const DAY_MS = 86_400_000;

// Members are in India (UTC+05:30, no daylight saving): every calendar date of the scheme, from a
// period's first and last day to "today" for a typed purchase date, is India's.
const INDIA_OFFSET_MS = 330 * 60_000;

/** The calendar date ("YYYY-MM-DD") in India of an ISO time. */
export function dateOf(iso: string): string {
  return new Date(Date.parse(iso) + INDIA_OFFSET_MS).toISOString().slice(0, 10);
}

/** The last instant of a calendar date in India, as an ISO time. */
export function endOfDay(date: string): string {
  return new Date(Date.parse(date + "T23:59:59.999Z") - INDIA_OFFSET_MS).toISOString();
}

export function addDays(date: string, days: number): string {
  return new Date(Date.parse(date + "T00:00:00Z") + days * DAY_MS).toISOString().slice(0, 10);
}

export function addMonths(date: string, months: number): string {
  const [y, m, d] = date.split("-").map(Number);
  return new Date(Date.UTC(y, m - 1 + months, d)).toISOString().slice(0, 10);
}

/** Whole days from a to b, both calendar dates. */
export function daysBetween(a: string, b: string): number {
  return Math.round((Date.parse(b + "T00:00:00Z") - Date.parse(a + "T00:00:00Z")) / DAY_MS);
}

export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(text + "T00:00:00Z");
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

export const bool = (v: number) => v === 1;

/**
 * An invoice number as compared for duplicates: Unicode NFKC (full-width letters become plain
 * ones), without spaces or invisible characters (a zero-width space, a soft hyphen), case folded
 * so that "İ", "ı" and "I" meet. "INV 100", "ＩＮＶ-100" and "INV\u200B-100" are "inv-100".
 */
export function invoiceKey(invoiceNo: string): string {
  return invoiceNo
    .normalize("NFKC")
    .replace(/[\p{White_Space}\p{Cf}\p{Cc}\u115F\u1160\u3164\uFFA0]/gu, "")
    .toUpperCase()
    .toLowerCase()
    .replace(/i\u0307/g, "i")
    .normalize("NFKC");
}
