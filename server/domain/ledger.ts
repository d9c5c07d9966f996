import type { PointsSummary, Transaction, WalletSummary } from "../../core/records";
import { addToOpenPeriod } from "../store/periods";
import { pendingPurchasePoints } from "../store/purchases";
import { standingRedemptionTotals } from "../store/redemptions";
import type { Db } from "../store/sql";
import {
  EARNING_TYPES,
  type TxnRow,
  addToTotals as addTotals,
  insertTransaction,
  latestBalance,
  latestTransactions,
  totalsOf,
} from "../store/transactions";
import { dateOf } from "./dates";
import { docNo } from "./docNumbers";
import { type Language, type Text, en, say, text } from "../i18n";
import { refused } from "../refusals";

/** The member's points balance: what the latest booking left. */
export function balanceOf(db: Db, customerId: number): number {
  return latestBalance(db, customerId);
}

export const TXN_TYPES = [
  "PURCHASE",
  "NEW_CUSTOMER",
  "REFERRAL",
  "MANUAL_CREDIT",
  "MANUAL_DEBIT",
  "REDEMPTION",
  "EXPIRY",
  "ADJUSTMENT",
  "REVERSAL",
] as const;
export type TxnType = (typeof TXN_TYPES)[number];

export interface Booking {
  type: TxnType;
  points: number;
  /** A catalogue text (the member reads it in their language), or an operator's own words. */
  description: string | Text;
  refType?: string;
  refId?: number;
  at: string;
}

/**
 * Only credits of an earning type count as earned; an expiry of -500 adds 0, so debits never lower
 * the earned total.
 */
const earnedBy = (type: TxnType, points: number) =>
  (EARNING_TYPES as readonly string[]).includes(type) && points > 0 ? points : 0;

/**
 * Books one movement, keeps the running balance and the open period's figures. The balance read
 * and the insert must not be split by another booking, and the period must already be settled
 * (`settledPeriod`), so both are refused here rather than trusted.
 */
export function book(db: Db, customerId: number, entry: Booking): number {
  if (!db.inTransaction) throw new Error("Points can only be booked inside a transaction.");
  const { at } = entry;
  const balance = balanceOf(db, customerId) + entry.points;
  if (balance < 0) throw refused(text("ledger.lowBalance"), "LOW_BALANCE");
  const earned = earnedBy(entry.type, entry.points);
  if (!addToOpenPeriod(db, customerId, { balance, earned, onDate: dateOf(at) })) {
    throw new Error(`Member ${customerId} has no open period on ${dateOf(at)}: settle it first.`);
  }
  const id = insertTransaction(db, {
    customerId,
    type: entry.type,
    description: say("en", entry.description),
    descriptionText:
      typeof entry.description === "string" ? null : JSON.stringify(entry.description),
    points: entry.points,
    balanceAfter: balance,
    refType: entry.refType ?? null,
    refId: entry.refId ?? null,
    at,
  });
  addToTotals(db, customerId, entry.type, entry.points);
  return id;
}

/** What one booking adds to the member's running totals (the same rules as `TOTALS_OF_LEDGER`). */
function addToTotals(db: Db, customerId: number, type: TxnType, points: number): void {
  const only = (wanted: TxnType) => (type === wanted ? points : 0);
  // Expiries are booked as negative points, so the sign is turned: -500 adds 500 to the expired
  // total. Types without a total of their own, such as a manual debit, add nothing to the
  // breakdown.
  addTotals(db, customerId, {
    earned: earnedBy(type, points),
    purchase: only("PURCHASE"),
    referral: only("REFERRAL"),
    bonus: only("NEW_CUSTOMER"),
    expired: -only("EXPIRY"),
  });
}

/** A stored description in `language`: its catalogue text when it has one, else as written. */
function descriptionIn(r: TxnRow, language: Language): string | null {
  if (r.description_text === null || language === "en") return r.description;
  const described = JSON.parse(r.description_text) as Text;
  // A text the catalogue no longer has is shown as it was written.
  return described.key in en ? say(language, described) : r.description;
}

export function transactionRecord(r: TxnRow, language: Language = "en") {
  return {
    id: r.id,
    txnNo: docNo("TXN", r.id, 6),
    type: r.type,
    description: descriptionIn(r, language),
    points: r.points,
    balanceAfter: r.balance_after,
    createdAt: r.created_at,
  } satisfies Transaction;
}

export function listTransactions(
  db: Db,
  customerId: number,
  limit: number,
  type?: TxnType,
  language: Language = "en",
) {
  return latestTransactions(db, customerId, limit, type).map((r) => transactionRecord(r, language));
}

/**
 * Available points equal the full balance; points of pending purchases are reported separately and
 * not included in it.
 */
export function walletSummary(db: Db, customerId: number) {
  const balance = balanceOf(db, customerId);
  return {
    currentBalance: balance,
    availablePoints: balance,
    totalEarned: totalsOf(db, customerId).earned,
    totalRedeemed: standingRedemptionTotals(db, customerId).points,
    pendingPoints: pendingPurchasePoints(db, customerId),
  } satisfies WalletSummary;
}

/**
 * Redeemed points and value come from the redemption requests, not from the ledger's totals, so
 * both figures rest on the same set of requests.
 */
export function pointsSummary(db: Db, customerId: number) {
  const t = totalsOf(db, customerId);
  const r = standingRedemptionTotals(db, customerId);
  return {
    currentBalance: balanceOf(db, customerId),
    totalEarned: t.earned,
    totalRedeemed: r.points,
    expiredPoints: t.expired,
    pendingPoints: pendingPurchasePoints(db, customerId),
    purchasePoints: t.purchase,
    referralPoints: t.referral,
    acquisitionPoints: t.bonus,
    rewardValueRedeemed: r.value,
  } satisfies PointsSummary;
}
