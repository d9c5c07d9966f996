import type { Period } from "../../core/records";
import { customerRow } from "../store/customers";
import { type Db, tx, sql } from "../store/sql";
import { addDays, addMonths, dateOf, daysBetween, endOfDay, notFound } from "./common";
import { type Booking, balanceOf, book } from "./ledger";
import { standing } from "./levels";
import { addNotification } from "../members/notifications";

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

function openRow(db: Db, customerId: number): PeriodRow | undefined {
  return sql(db, "SELECT * FROM periods WHERE customer_id = ? AND status <> 'CLOSED'").get(
    customerId,
  ) as PeriodRow | undefined;
}

/** A period runs twelve months from its first day; its last day is the day before. */
export function periodEnd(start: string): string {
  return addDays(addMonths(start, 12), -1);
}

function openPeriod(db: Db, customerId: number, periodNo: number, start: string): PeriodRow {
  const opening = balanceOf(db, customerId);
  sql(
    db,
    `INSERT INTO periods (customer_id, period_no, status, start_date, end_date, opening_points, highest_points)
     VALUES (?, ?, 'ACTIVE', ?, ?, ?, ?)`,
  ).run(customerId, periodNo, start, periodEnd(start), opening, opening);
  return openRow(db, customerId)!;
}

/**
 * The member's open period, made on first use from the start of membership. A period whose last
 * day has passed is settled here, so every read and booking after it sees the period that runs.
 */
export function settlePeriod(db: Db, customerId: number, at: string): PeriodRow {
  const today = dateOf(at);
  const open = openRow(db, customerId);
  // The common case writes nothing and needs no write lock.
  if (open && open.end_date >= today) return open;
  return tx(db, () => {
    let period = openRow(db, customerId);
    if (!period) {
      const customer = customerRow(db, customerId);
      if (!customer) throw notFound("Member");
      const last = sql(db, "SELECT MAX(period_no) AS n FROM periods WHERE customer_id = ?").get(
        customerId,
      ) as { n: number | null };
      period = openPeriod(db, customerId, (last.n ?? 0) + 1, dateOf(customer.created_at));
    }
    while (period.end_date < today) {
      period = closeOpenPeriod(db, period, endOfDay(period.end_date));
    }
    return period;
  });
}

/** Books a movement after settling the member's period, which may have ended since the last one. */
export function bookSettled(db: Db, customerId: number, entry: Booking): number {
  settlePeriod(db, customerId, entry.at);
  return book(db, customerId, entry);
}

/**
 * Settles the open period: a reward not yet paid becomes a period-end redemption, the period's
 * points lapse (its levels are done with), and the next period opens at 0.
 */
function closeOpenPeriod(db: Db, period: PeriodRow, at: string): PeriodRow {
  const s = standing(db, period);
  const finalLevel = s.current?.level ?? null;
  const eligibleReward = s.current?.reward_value ?? 0;
  const unpaid = eligibleReward - s.redeemedValue;
  if (s.current && unpaid > 0) {
    sql(
      db,
      `INSERT INTO redemptions (customer_id, period_id, level_id, level, type, status,
         milestone_points, reward_value, payout_value, requested_at)
       VALUES (?, ?, ?, ?, 'PERIOD_END', 'PROCESSING', ?, ?, ?, ?)`,
    ).run(
      period.customer_id,
      period.id,
      s.current.id,
      s.current.level,
      s.current.required_points,
      s.current.reward_value,
      unpaid,
      at,
    );
  }
  const today = dateOf(at);
  // Closed early by the operator: the period ends today and the next one starts today.
  const early = today < period.end_date;
  const endDate = early ? today : period.end_date;
  sql(
    db,
    `UPDATE periods SET status = 'CLOSED', end_date = ?, final_level = ?, eligible_reward = ?,
       closed_at = ? WHERE id = ?`,
  ).run(endDate, finalLevel, eligibleReward, at, period.id);
  const balance = balanceOf(db, period.customer_id);
  const nextNo = period.period_no + 1;
  const next = openPeriod(db, period.customer_id, nextNo, early ? today : addDays(endDate, 1));
  if (balance > 0) {
    book(db, period.customer_id, {
      type: "EXPIRY",
      points: -balance,
      description: `Points of reward period #${period.period_no} expired`,
      refType: "PERIOD",
      refId: period.id,
      at,
    });
    sql(db, "UPDATE periods SET opening_points = 0, highest_points = 0 WHERE id = ?").run(next.id);
  }
  const reward = unpaid > 0 ? ` Your reward of ₹${unpaid} is being processed.` : "";
  addNotification(
    db,
    period.customer_id,
    `Reward period #${period.period_no} closed`,
    (finalLevel
      ? `You finished the period at Level ${finalLevel}.`
      : "You finished the period without reaching a level.") +
      reward +
      ` Period #${nextNo} has started.`,
    at,
  );
  return openRow(db, period.customer_id)!;
}

export function closePeriod(db: Db, customerId: number, at: string) {
  return tx(db, () => {
    const closing = settlePeriod(db, customerId, at);
    closeOpenPeriod(db, closing, at);
    const closed = sql(db, "SELECT * FROM periods WHERE id = ?").get(closing.id) as PeriodRow;
    return periodRecord(db, closed, at);
  });
}

function redeemedInPeriod(db: Db, periodId: number) {
  return sql(
    db,
    `SELECT
         COALESCE(SUM(CASE WHEN type <> 'PERIOD_END' THEN milestone_points END), 0) AS points,
         COALESCE(SUM(payout_value), 0) AS value
       FROM redemptions WHERE period_id = ? AND status NOT IN ('CANCELLED','REJECTED')`,
  ).get(periodId) as { points: number; value: number };
}

export interface PeriodRecord {
  id: number;
  periodNo: number;
  status: string;
  startDate: string;
  endDate: string;
  openingPoints: number;
  pointsEarned: number;
  highestPoints: number;
  pointsRedeemed: number;
  finalLevel: number | null;
  eligibleReward: number;
  daysRemaining?: number;
  totalDays?: number;
  redeemedValue?: number;
}

export function periodRecord(
  db: Db,
  p: PeriodRow,
  at: string,
  eligibleSoFar?: number,
): PeriodRecord {
  const redeemed = redeemedInPeriod(db, p.id);
  const record: PeriodRecord = {
    id: p.id,
    periodNo: p.period_no,
    status: p.status,
    startDate: p.start_date,
    endDate: p.end_date,
    openingPoints: p.opening_points,
    pointsEarned: p.points_earned,
    highestPoints: p.highest_points,
    pointsRedeemed: redeemed.points,
    finalLevel: p.final_level,
    eligibleReward: p.status === "CLOSED" ? p.eligible_reward : (eligibleSoFar ?? 0),
  };
  if (p.status !== "CLOSED") {
    const totalDays = daysBetween(p.start_date, p.end_date) + 1;
    const left = daysBetween(dateOf(at), p.end_date) + 1;
    record.daysRemaining = Math.max(0, Math.min(totalDays, left));
    record.totalDays = totalDays;
    record.redeemedValue = redeemed.value;
  }
  return record satisfies Period;
}

export function listPeriods(db: Db, customerId: number, at: string) {
  const current = settlePeriod(db, customerId, at);
  const rows = sql(db, "SELECT * FROM periods WHERE customer_id = ? ORDER BY period_no DESC").all(
    customerId,
  ) as PeriodRow[];
  const eligible = standing(db, current).current?.reward_value ?? 0;
  return rows.map((p) => periodRecord(db, p, at, p.id === current.id ? eligible : undefined));
}
