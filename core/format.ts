// Pure display formatters in the Indian style of "en-IN", in the member's language. They never
// throw: anything odd (missing, NaN, a stray string, an unreadable date) turns into a harmless text.
// A component that shows their words must itself call useT(), to be drawn again on a switch.

import { pad } from "./days";
import { t, type Key } from "./i18n";

export { inr, num, signed } from "./figures";

type DateInput = string | number | Date | null | undefined;

const DASH = "—";

/** The catalogue key of each transaction type's label. */
export const TXN_LABELS: Readonly<Partial<Record<string, Key>>> = Object.freeze({
  PURCHASE: "format.txnPurchase",
  NEW_CUSTOMER: "format.txnNewCustomer",
  REFERRAL: "format.txnReferral",
  MANUAL_CREDIT: "format.txnCredit",
  MANUAL_DEBIT: "format.txnDebit",
  REDEMPTION: "format.txnRedemption",
  EXPIRY: "format.txnExpiry",
  ADJUSTMENT: "format.txnAdjustment",
  REVERSAL: "format.txnReversal",
});

// Only a table's own names: a type such as "constructor" is not one of them.
const own = (table: object, name: string) => Object.prototype.hasOwnProperty.call(table, name);

/** A transaction type's label; a type the table does not know is shown as it came. */
export function txnLabel(type: string): string {
  const key = own(TXN_LABELS, type) ? TXN_LABELS[type] : undefined;
  return key ? t(key) : type;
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

// Month names as "en-IN" writes them ("Sept" included), and as "hi-IN" writes them in full.
// Written out rather than asked of Intl: the first date formatter a page builds costs tens of
// milliseconds, paid by the first screen that shows a date (Home) before its figures appear. The
// getters read the device's zone as Intl would, at each call. One text of twelve names, split.
function dayWords(d: Date): string {
  return `${pad(d.getDate())} ${t("format.months").split(" ")[d.getMonth()]} ${d.getFullYear()}`;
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
  // "am" and "pm" in Hindi too, as "hi-IN" writes them.
  return `${dayWords(d)}, ${clock} ${hour < 12 ? "am" : "pm"}`;
}

/** The catalogue key of each status name the server is known to send. */
const STATUS_LABELS: Readonly<Record<string, Key>> = {
  APPROVED: "format.statusApproved",
  COMPLETED: "format.statusCompleted",
  CREDITED: "format.statusCredited",
  SUCCESSFUL: "format.statusSuccessful",
  REDEEMED: "format.statusRedeemed",
  ACHIEVED: "format.statusAchieved",
  CURRENT: "format.statusCurrent",
  ACTIVE: "format.statusActive",
  PENDING: "format.statusPending",
  REQUESTED: "format.statusRequested",
  UNDER_REVIEW: "format.statusUnderReview",
  ON_HOLD: "format.statusOnHold",
  QUALIFIED: "format.statusQualified",
  REGISTERED: "format.statusRegistered",
  PROCESSING: "format.statusProcessing",
  REDEEMABLE: "format.statusRedeemable",
  REJECTED: "format.statusRejected",
  CANCELLED: "format.statusCancelled",
  INVITED: "format.statusInvited",
  LOCKED: "format.statusLocked",
  CLOSED: "format.statusClosed",
  SUSPENDED: "format.statusSuspended",
  DELETED: "format.statusDeleted",
  APP: "format.sourceApp",
};

/**
 * A status (or other upper-case) name in words: a known one in the member's language, any other
 * with its words capitalised ("UNDER_REVIEW" → "Under Review").
 */
export function label(value?: string | null): string {
  if (value === null || value === undefined || value === "") return DASH;
  const known = own(STATUS_LABELS, value) ? STATUS_LABELS[value] : undefined;
  if (known) return t(known);
  return String(value)
    .replace(/_/g, " ")
    .toLowerCase()
    .replace(/(^|\s)(\S)/g, (_, space: string, ch: string) => space + ch.toUpperCase());
}
