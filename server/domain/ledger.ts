import type { PointsSummary, Transaction, WalletSummary } from "../../core/records";
import { type Db, sql } from "../store/sql";
import { dateOf, docNo, refused } from "./common";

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

// Points a member earns; a reversal only gives back what a redemption took.
const EARNING = "('PURCHASE','NEW_CUSTOMER','REFERRAL','MANUAL_CREDIT','ADJUSTMENT')";
const EARNING_TYPES: readonly string[] = [
  "PURCHASE",
  "NEW_CUSTOMER",
  "REFERRAL",
  "MANUAL_CREDIT",
  "ADJUSTMENT",
];

interface TxnRow {
  id: number;
  type: string;
  description: string | null;
  points: number;
  balance_after: number;
  created_at: string;
}

export interface Booking {
  type: TxnType;
  points: number;
  description: string;
  refType?: string;
  refId?: number;
  at: string;
}

export function balanceOf(db: Db, customerId: number): number {
  const row = sql(
    db,
    "SELECT balance_after AS b FROM transactions WHERE customer_id = ? ORDER BY id DESC LIMIT 1",
  ).get(customerId) as { b: number } | undefined;
  return row?.b ?? 0;
}

/**
 * Books one movement, keeps the running balance and the open period's figures. The balance read
 * and the insert must not be split by another booking, and the period must already be settled
 * (`settledPeriod`), so both are refused here rather than trusted.
 */
export function book(db: Db, customerId: number, entry: Booking): number {
  if (!db.inTransaction) throw new Error("Points can only be booked inside a transaction.");
  const { at } = entry;
  const balance = balanceOf(db, customerId) + entry.points;
  if (balance < 0) throw refused("The points balance is too low for this debit.", "LOW_BALANCE");
  const earned = EARNING_TYPES.includes(entry.type) && entry.points > 0 ? entry.points : 0;
  const period = sql(
    db,
    `UPDATE periods SET highest_points = MAX(highest_points, ?), points_earned = points_earned + ?
      WHERE customer_id = ? AND status <> 'CLOSED' AND end_date >= ?`,
  ).run(balance, earned, customerId, dateOf(at));
  if (period.changes !== 1) {
    throw new Error(`Member ${customerId} has no open period on ${dateOf(at)}: settle it first.`);
  }
  const info = sql(
    db,
    `INSERT INTO transactions (customer_id, type, description, points, balance_after, ref_type, ref_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    customerId,
    entry.type,
    entry.description,
    entry.points,
    balance,
    entry.refType ?? null,
    entry.refId ?? null,
    at,
  );
  addToTotals(db, customerId, entry.type, entry.points);
  return Number(info.lastInsertRowid);
}

interface Totals {
  earned: number;
  purchase: number;
  referral: number;
  bonus: number;
  expired: number;
}

/** What one booking adds to the member's running totals (the same rules as `TOTALS_OF_LEDGER`). */
function addToTotals(db: Db, customerId: number, type: TxnType, points: number): void {
  const earned = EARNING_TYPES.includes(type) && points > 0 ? points : 0;
  const only = (wanted: TxnType) => (type === wanted ? points : 0);
  sql(
    db,
    `INSERT INTO ledger_totals (customer_id, earned, purchase, referral, bonus, expired)
       VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (customer_id) DO UPDATE SET
       earned = earned + excluded.earned, purchase = purchase + excluded.purchase,
       referral = referral + excluded.referral, bonus = bonus + excluded.bonus,
       expired = expired + excluded.expired`,
  ).run(
    customerId,
    earned,
    only("PURCHASE"),
    only("REFERRAL"),
    only("NEW_CUSTOMER"),
    -only("EXPIRY"),
  );
}

/** The totals summed over the whole ledger, grouped by member: what the running totals must equal. */
export const TOTALS_OF_LEDGER = `SELECT customer_id,
    COALESCE(SUM(CASE WHEN type IN ${EARNING} AND points > 0 THEN points END), 0) AS earned,
    COALESCE(SUM(CASE WHEN type = 'PURCHASE' THEN points END), 0) AS purchase,
    COALESCE(SUM(CASE WHEN type = 'REFERRAL' THEN points END), 0) AS referral,
    COALESCE(SUM(CASE WHEN type = 'NEW_CUSTOMER' THEN points END), 0) AS bonus,
    COALESCE(-SUM(CASE WHEN type = 'EXPIRY' THEN points END), 0) AS expired
  FROM transactions GROUP BY customer_id`;

/** Running totals for ledgers written before they were kept: summed once, when the data is opened. */
export function fillLedgerTotals(db: Db): void {
  db.exec(`INSERT OR IGNORE INTO ledger_totals (customer_id, earned, purchase, referral, bonus, expired)
    ${TOTALS_OF_LEDGER}`);
}

export function transactionRecord(r: TxnRow) {
  return {
    id: r.id,
    txnNo: docNo("TXN", r.id, 6),
    type: r.type,
    description: r.description,
    points: r.points,
    balanceAfter: r.balance_after,
    createdAt: r.created_at,
  } satisfies Transaction;
}

export function listTransactions(db: Db, customerId: number, limit: number, type?: TxnType) {
  const rows = sql(
    db,
    `SELECT * FROM transactions WHERE customer_id = ?${type ? " AND type = ?" : ""}
        ORDER BY created_at DESC, id DESC LIMIT ?`,
  ).all(customerId, ...(type ? [type] : []), limit) as TxnRow[];
  return rows.map(transactionRecord);
}

function totals(db: Db, customerId: number): Totals {
  const row = sql(
    db,
    "SELECT earned, purchase, referral, bonus, expired FROM ledger_totals WHERE customer_id = ?",
  ).get(customerId) as Totals | undefined;
  return row ?? { earned: 0, purchase: 0, referral: 0, bonus: 0, expired: 0 };
}

function pendingPoints(db: Db, customerId: number): number {
  const row = sql(
    db,
    "SELECT COALESCE(SUM(points), 0) AS n FROM purchases WHERE customer_id = ? AND status = 'PENDING'",
  ).get(customerId) as { n: number };
  return row.n;
}

// Milestone redemptions that stand (not withdrawn, not refused); settlements are not milestones.
function redeemed(db: Db, customerId: number) {
  return sql(
    db,
    `SELECT
         COALESCE(SUM(CASE WHEN type <> 'PERIOD_END' AND status NOT IN ('CANCELLED','REJECTED')
                           THEN milestone_points END), 0) AS points,
         COALESCE(SUM(CASE WHEN status = 'COMPLETED' THEN payout_value END), 0) AS value
       FROM redemptions WHERE customer_id = ?`,
  ).get(customerId) as { points: number; value: number };
}

export function walletSummary(db: Db, customerId: number) {
  const balance = balanceOf(db, customerId);
  return {
    currentBalance: balance,
    availablePoints: balance,
    totalEarned: totals(db, customerId).earned,
    totalRedeemed: redeemed(db, customerId).points,
    pendingPoints: pendingPoints(db, customerId),
  } satisfies WalletSummary;
}

export function pointsSummary(db: Db, customerId: number) {
  const t = totals(db, customerId);
  const r = redeemed(db, customerId);
  return {
    currentBalance: balanceOf(db, customerId),
    totalEarned: t.earned,
    totalRedeemed: r.points,
    expiredPoints: t.expired,
    pendingPoints: pendingPoints(db, customerId),
    purchasePoints: t.purchase,
    referralPoints: t.referral,
    acquisitionPoints: t.bonus,
    rewardValueRedeemed: r.value,
  } satisfies PointsSummary;
}
