// How the operator's verbs read what they are given, whichever door it came through: JSON from
// the admin API, a form field from the console, a word from the command line.
import { invalid } from "../refusals";

/**
 * A whole number as an operator writes it: a JSON integer, or decimal digits with an optional
 * minus ("-50"). Anything else ("0x10", "1e3", "1.5", "", a list) is NaN, never 16 or 1000.
 */
export function wholeNumber(raw: unknown): number {
  if (typeof raw === "number") return Number.isSafeInteger(raw) ? raw : NaN;
  if (typeof raw !== "string") return NaN;
  const text = raw.trim();
  return /^-?\d{1,15}$/.test(text) ? Number(text) : NaN;
}

/** The most points one credit or debit may move. */
export const MAX_CREDIT = 1_000_000;

export function creditPoints(raw: unknown): number {
  const n = wholeNumber(raw);
  if (!Number.isInteger(n) || n === 0 || Math.abs(n) > MAX_CREDIT) {
    throw invalid("points must be a whole number other than 0, at most 1,000,000 either way.");
  }
  return n;
}

/** A quantity or amount that may be 0 but not below; NaN when it is not a whole number at all. */
export function countOf(raw: unknown, what: string): number {
  const n = wholeNumber(raw);
  if (Number.isNaN(n)) throw invalid(`Give the ${what} as a whole number.`);
  if (n < 0) throw invalid(`The ${what} cannot be negative.`);
  return n;
}

/** Text the move needs: left out or blank is `blank`, the words saying what is missing. */
export function requiredText(raw: unknown, field: string, max: number, blank: string): string {
  const text = optionalText(raw, field, max);
  if (text === null) throw invalid(blank);
  return text;
}

/** Text the move may have: left out or blank is null. */
export function optionalText(raw: unknown, field: string, max: number): string | null {
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== "string") throw invalid(`Please enter a valid ${field}.`);
  const text = raw.trim();
  if (text.length > max) throw invalid(`The ${field} is too long.`);
  return text || null;
}

/** Left out, null or blank: not given. */
export function given(raw: unknown): boolean {
  return raw !== undefined && raw !== null && !(typeof raw === "string" && raw.trim() === "");
}
