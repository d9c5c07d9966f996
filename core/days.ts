// Calendar days as the forms write them, "YYYY-MM-DD", in the device's own time zone.

/** Two digits at least: a day, a month, an hour. */
export const pad = (n: number) => String(n).padStart(2, "0");

export function dayText(day: Date): string {
  // The instant moved by the zone's offset reads, in UTC, as the wall clock does.
  return new Date(day.getTime() - day.getTimezoneOffset() * 60_000).toISOString().slice(0, 10);
}

/** The day a "YYYY-MM-DD" text names, at local midnight; null for another text or no such day. */
export function dayOf(text: string): Date | null {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!parts) return null;
  const day = new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]));
  return dayText(day) === text ? day : null;
}

// The scheme's calendar is India's (05:30 ahead of UTC all year), wherever the phone is: the
// server judges a purchase date by India's today, so the form offers the same days.
const INDIA_OFFSET_MS = 330 * 60_000;

/** The date in India at the instant `now`, as "YYYY-MM-DD". */
export const indiaDay = (now: Date) =>
  new Date(now.getTime() + INDIA_OFFSET_MS).toISOString().slice(0, 10);

/** The same date a year before, as "YYYY-MM-DD"; 29 February steps back to the 28th. */
export function yearBefore(day: string): string {
  const [year, month, date] = day.split("-").map(Number);
  const last = new Date(Date.UTC(year - 1, month, 0)).getUTCDate();
  return `${year - 1}-${pad(month)}-${pad(Math.min(date, last))}`;
}

/**
 * A day typed day first, as Indian bills print it ("22/12/2026", "22-12-2026", "5/1/2027"),
 * written as "YYYY-MM-DD"; null for any other text, or a day or month out of range.
 */
export function dayFirst(text: string): string | null {
  const parts = /^(\d{1,2})([/-])(\d{1,2})\2(\d{4})$/.exec(text.trim());
  if (!parts) return null;
  const [day, month, year] = [Number(parts[1]), Number(parts[3]), parts[4]];
  if (day < 1 || day > 31 || month < 1 || month > 12) return null;
  return `${year}-${pad(month)}-${pad(day)}`;
}
