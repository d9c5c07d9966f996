import { type Db, latestRows, sql } from "./sql";

// The points ledger (transactions, each with the balance after it) and each member's running
// totals over it (ledger_totals).

export interface TxnRow {
  id: number;
  customer_id: number;
  type: string;
  description: string | null;
  /** The description as a catalogue text (JSON), when it was booked as one. */
  description_text: string | null;
  points: number;
  balance_after: number;
  ref_type: string | null;
  ref_id: number | null;
  created_at: string;
}

export interface Totals {
  earned: number;
  purchase: number;
  referral: number;
  bonus: number;
  expired: number;
}

// Points a member earns; a reversal only gives back what a redemption took.
export const EARNING_TYPES = [
  "PURCHASE",
  "NEW_CUSTOMER",
  "REFERRAL",
  "MANUAL_CREDIT",
  "ADJUSTMENT",
] as const;
const EARNING = `(${EARNING_TYPES.map((t) => `'${t}'`).join(",")})`;

/** The balance after the member's latest booking, 0 before any. */
export function latestBalance(db: Db, customerId: number): number {
  const row = sql(
    db,
    "SELECT balance_after AS b FROM transactions WHERE customer_id = ? ORDER BY id DESC LIMIT 1",
  ).get(customerId) as { b: number } | undefined;
  return row?.b ?? 0;
}

export function insertTransaction(
  db: Db,
  t: {
    customerId: number;
    type: string;
    description: string;
    descriptionText: string | null;
    points: number;
    balanceAfter: number;
    refType: string | null;
    refId: number | null;
    at: string;
  },
): number {
  const info = sql(
    db,
    `INSERT INTO transactions (customer_id, type, description, description_text, points,
       balance_after, ref_type, ref_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    t.customerId,
    t.type,
    t.description,
    t.descriptionText,
    t.points,
    t.balanceAfter,
    t.refType,
    t.refId,
    t.at,
  );
  return Number(info.lastInsertRowid);
}

export function addToTotals(db: Db, customerId: number, add: Totals): void {
  sql(
    db,
    `INSERT INTO ledger_totals (customer_id, earned, purchase, referral, bonus, expired)
       VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (customer_id) DO UPDATE SET
       earned = earned + excluded.earned, purchase = purchase + excluded.purchase,
       referral = referral + excluded.referral, bonus = bonus + excluded.bonus,
       expired = expired + excluded.expired`,
  ).run(customerId, add.earned, add.purchase, add.referral, add.bonus, add.expired);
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
  sql(
    db,
    `INSERT OR IGNORE INTO ledger_totals (customer_id, earned, purchase, referral, bonus, expired)
    ${TOTALS_OF_LEDGER}`,
  ).run();
}

export function totalsOf(db: Db, customerId: number): Totals {
  const row = sql(
    db,
    "SELECT earned, purchase, referral, bonus, expired FROM ledger_totals WHERE customer_id = ?",
  ).get(customerId) as Totals | undefined;
  return row ?? { earned: 0, purchase: 0, referral: 0, bonus: 0, expired: 0 };
}

/** The member's latest movements, of every type or of one. */
export function latestTransactions(db: Db, customerId: number, limit: number, type?: string) {
  return latestRows<TxnRow>(db, { table: "transactions", column: "type" }, customerId, limit, type);
}

export function transactionRow(db: Db, id: number): TxnRow | undefined {
  return sql(db, "SELECT * FROM transactions WHERE id = ?").get(id) as TxnRow | undefined;
}

export function countTransactions(db: Db, customerId: number): number {
  return sql(db, "SELECT COUNT(*) FROM transactions WHERE customer_id = ?")
    .pluck()
    .get(customerId) as number;
}

/** The points a closed period's expiry took. */
export function expiredWithPeriod(db: Db, periodId: number): number {
  return sql(
    db,
    `SELECT COALESCE(-SUM(points), 0) FROM transactions
      WHERE ref_type = 'PERIOD' AND ref_id = ? AND type = 'EXPIRY'`,
  )
    .pluck()
    .get(periodId) as number;
}
