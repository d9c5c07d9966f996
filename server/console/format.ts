// How the console writes figures: Indian grouping, dates in India's time zone.
import { digits, rupees } from "../figures";

const dates = new Intl.DateTimeFormat("en-IN", {
  day: "2-digit",
  month: "short",
  year: "numeric",
  timeZone: "Asia/Kolkata",
});
const times = new Intl.DateTimeFormat("en-IN", {
  day: "2-digit",
  month: "short",
  year: "numeric",
  hour: "2-digit",
  minute: "2-digit",
  // "hour12: false" writes the first hour after midnight as 24 in en-IN; a day starts at 00.
  hourCycle: "h23",
  timeZone: "Asia/Kolkata",
});

/**
 * A bare date such as 2024-03-05 is taken as noon in India, 06:30 UTC, well inside that day. Text
 * that is no date gives null, and the two formatters that call this then show the text unchanged.
 */
function parsed(text: string): Date | null {
  const d = new Date(/^\d{4}-\d{2}-\d{2}$/.test(text) ? `${text}T12:00:00+05:30` : text);
  return Number.isNaN(d.getTime()) ? null : d;
}

export const FORMAT = {
  number: digits,
  rupees,
  date: (text: string) => {
    const d = parsed(text);
    return d ? dates.format(d) : text;
  },
  dateTime: (text: string) => {
    const d = parsed(text);
    return d ? `${times.format(d)} IST` : text;
  },
  /** "ON_HOLD" → "On hold". */
  label: (status: string) => {
    const words = status.toLowerCase().replace(/_/g, " ");
    return words.charAt(0).toUpperCase() + words.slice(1);
  },
};
