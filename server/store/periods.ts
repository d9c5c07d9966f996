import { type Db, sql } from "./sql";

// Each member's reward periods: one open at a time, the closed ones kept with their outcome.

export interface PeriodRow {
  id: number;
  customer_id: number;
  period_no: number;
  status: string;
  start_date: string;
  end_date: string;
  opening_points: number;
  points_earned: number;
  highest_points: number;
  final_level: number | null;
  eligible_reward: number;
  closed_at: string | null;
}

export function openPeriodRow(db: Db, customerId: number): PeriodRow | undefined {
  return sql(db, "SELECT * FROM periods WHERE customer_id = ? AND status <> 'CLOSED'").get(
    customerId,
  ) as PeriodRow | undefined;
}

export function periodRow(db: Db, id: number): PeriodRow | undefined {
  return sql(db, "SELECT * FROM periods WHERE id = ?").get(id) as PeriodRow | undefined;
}

/** Newest first. */
export function periodsOf(db: Db, customerId: number): PeriodRow[] {
  return sql(db, "SELECT * FROM periods WHERE customer_id = ? ORDER BY period_no DESC").all(
    customerId,
  ) as PeriodRow[];
}

/**
 * MAX over no rows gives null, so a member without periods gets 0.
 */
export function lastPeriodNo(db: Db, customerId: number): number {
  return (
    (sql(db, "SELECT MAX(period_no) FROM periods WHERE customer_id = ?").pluck().get(customerId) as
      number | null) ?? 0
  );
}

/**
 * The peak starts at the opening points: a period opened with 300 has highest_points 300 before
 * anything is booked.
 */
export function insertPeriod(
  db: Db,
  p: { customerId: number; periodNo: number; start: string; end: string; openingPoints: number },
): void {
  sql(
    db,
    `INSERT INTO periods (customer_id, period_no, status, start_date, end_date, opening_points, highest_points)
     VALUES (?, ?, 'ACTIVE', ?, ?, ?, ?)`,
  ).run(p.customerId, p.periodNo, p.start, p.end, p.openingPoints, p.openingPoints);
}

/** A booking's mark on the period open on its date; false when there is none. */
export function addToOpenPeriod(
  db: Db,
  customerId: number,
  add: { balance: number; earned: number; onDate: string },
): boolean {
  // The two-argument MAX keeps the peak: with 500 stored, a balance of 450 leaves 500, while the
  // earned points are still added. Dates compare as text, so both need the same sortable form.
  return (
    sql(
      db,
      `UPDATE periods SET highest_points = MAX(highest_points, ?), points_earned = points_earned + ?
        WHERE customer_id = ? AND status <> 'CLOSED' AND end_date >= ?`,
    ).run(add.balance, add.earned, customerId, add.onDate).changes === 1
  );
}

/**
 * The end date is overwritten too, so a period can close on another day than the one it was opened
 * with.
 */
export function markClosed(
  db: Db,
  id: number,
  outcome: { endDate: string; finalLevel: number | null; eligibleReward: number; at: string },
): void {
  sql(
    db,
    `UPDATE periods SET status = 'CLOSED', end_date = ?, final_level = ?, eligible_reward = ?,
       closed_at = ? WHERE id = ?`,
  ).run(outcome.endDate, outcome.finalLevel, outcome.eligibleReward, outcome.at, id);
}

/** A period opened after the points lapsed starts from nothing. */
export function clearOpeningPoints(db: Db, id: number): void {
  // Both columns go to 0 because insertPeriod seeded the peak from the opening points. A peak
  // reached by bookings would be wiped as well; points_earned stays.
  sql(db, "UPDATE periods SET opening_points = 0, highest_points = 0 WHERE id = ?").run(id);
}

/**
 * Open periods of active members whose last day falls from `today` to `lastDay`, not yet reminded
 * `days` before their end.
 */
export function periodsToRemind(db: Db, today: string, lastDay: string, days: number) {
  return sql(
    db,
    `SELECT p.* FROM periods p JOIN customers c ON c.id = p.customer_id
      WHERE p.status <> 'CLOSED' AND p.end_date >= ? AND p.end_date <= ? AND c.status = 'ACTIVE'
        AND NOT EXISTS (SELECT 1 FROM period_reminders r WHERE r.period_id = p.id AND r.days = ?)
      ORDER BY p.id`,
  ).all(today, lastDay, days) as PeriodRow[];
}

/**
 * Marks the period reminded `days[0]` before its end, and the reminders further out with it;
 * answers false when it had been reminded `days[0]` before already.
 */
export function markReminded(db: Db, periodId: number, days: number[], at: string): boolean {
  const insert = sql(
    db,
    "INSERT OR IGNORE INTO period_reminders (period_id, days, sent_at) VALUES (?, ?, ?)",
  );
  const [first, ...further] = days;
  if (insert.run(periodId, first, at).changes === 0) return false;
  for (const d of further) insert.run(periodId, d, at);
  return true;
}
