// The scheme's calendar: dates are India's, whatever the server's own time zone.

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

/** The same calendar date a year before; 29 February steps back to the 28th, as the app's does. */
export function yearBefore(date: string): string {
  const [y, m, d] = date.split("-").map(Number);
  const last = new Date(Date.UTC(y - 1, m, 0)).getUTCDate();
  return new Date(Date.UTC(y - 1, m - 1, Math.min(d, last))).toISOString().slice(0, 10);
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
