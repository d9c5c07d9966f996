import type { CurrentPeriod, Period } from "../../core/records";
import { customerRow } from "../store/customers";
import {
  type PeriodRow,
  clearOpeningPoints,
  insertPeriod,
  lastPeriodNo,
  markClosed,
  openPeriodRow as openRow,
  periodRow,
  periodsOf,
} from "../store/periods";
import { insertPeriodEnd, redeemedInPeriod } from "../store/redemptions";
import { type Db, tx } from "../store/sql";
import { addDays, addMonths, dateOf, daysBetween, endOfDay } from "./dates";
import { notFound } from "../refusals";
import { type Booking, balanceOf, book } from "./ledger";
import { standing } from "./levels";
import { addNotification } from "../members/notifications";
import { rewardRupees } from "../figures";
import { text } from "../i18n";

export type { PeriodRow };

/** A period runs twelve months from its first day; its last day is the day before. */
export function periodEnd(start: string): string {
  return addDays(addMonths(start, 12), -1);
}

function openPeriod(db: Db, customerId: number, periodNo: number, start: string): PeriodRow {
  insertPeriod(db, {
    customerId,
    periodNo,
    start,
    end: periodEnd(start),
    openingPoints: balanceOf(db, customerId),
  });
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
      const periodNo = lastPeriodNo(db, customerId) + 1;
      period = openPeriod(db, customerId, periodNo, dateOf(customer.created_at));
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
    insertPeriodEnd(db, {
      customerId: period.customer_id,
      periodId: period.id,
      level: s.current,
      payout: unpaid,
      at,
    });
  }
  const today = dateOf(at);
  // Closed early by the operator: the period ends today and the next one starts today.
  const early = today < period.end_date;
  const endDate = early ? today : period.end_date;
  markClosed(db, period.id, { endDate, finalLevel, eligibleReward, at });
  const balance = balanceOf(db, period.customer_id);
  const nextNo = period.period_no + 1;
  const next = openPeriod(db, period.customer_id, nextNo, early ? today : addDays(endDate, 1));
  if (balance > 0) {
    book(db, period.customer_id, {
      type: "EXPIRY",
      points: -balance,
      description: text("ledger.expired", { periodNo: String(period.period_no) }),
      refType: "PERIOD",
      refId: period.id,
      at,
    });
    clearOpeningPoints(db, next.id);
  }
  const reward =
    unpaid > 0 ? text("notify.periodClosed.reward", { reward: rewardRupees(unpaid) }) : "";
  addNotification(
    db,
    period.customer_id,
    text("notify.periodClosed.title", { periodNo: String(period.period_no) }),
    text("notify.periodClosed.message", {
      finish: finalLevel
        ? text("notify.periodClosed.level", { level: String(finalLevel) })
        : text("notify.periodClosed.noLevel"),
      reward,
      nextNo: String(nextNo),
    }),
    at,
  );
  return openRow(db, period.customer_id)!;
}

export function closePeriod(db: Db, customerId: number, at: string) {
  return tx(db, () => {
    const closing = settlePeriod(db, customerId, at);
    closeOpenPeriod(db, closing, at);
    return periodRecord(db, periodRow(db, closing.id)!, at);
  });
}

/** A period as the member reads it; the sandbox's own ids are numbers. */
export type PeriodRecord = Period & { id: number };

function periodFigures(p: PeriodRow, pointsRedeemed: number, eligibleReward: number): PeriodRecord {
  return {
    id: p.id,
    periodNo: p.period_no,
    status: p.status,
    startDate: p.start_date,
    endDate: p.end_date,
    openingPoints: p.opening_points,
    pointsEarned: p.points_earned,
    highestPoints: p.highest_points,
    pointsRedeemed,
    finalLevel: p.final_level,
    eligibleReward,
  };
}

/** The running period: its days left out of its length, and the rewards redeemed in it. */
export function currentPeriodRecord(
  db: Db,
  p: PeriodRow,
  at: string,
  eligibleSoFar: number,
): CurrentPeriod & PeriodRecord {
  const redeemed = redeemedInPeriod(db, p.id);
  const totalDays = daysBetween(p.start_date, p.end_date) + 1;
  const left = daysBetween(dateOf(at), p.end_date) + 1;
  return {
    ...periodFigures(p, redeemed.points, eligibleSoFar),
    daysRemaining: Math.max(0, Math.min(totalDays, left)),
    totalDays,
    redeemedValue: redeemed.value,
  };
}

export function periodRecord(
  db: Db,
  p: PeriodRow,
  at: string,
  eligibleSoFar?: number,
): PeriodRecord {
  if (p.status !== "CLOSED") return currentPeriodRecord(db, p, at, eligibleSoFar ?? 0);
  return periodFigures(p, redeemedInPeriod(db, p.id).points, p.eligible_reward);
}

export function listPeriods(db: Db, customerId: number, at: string) {
  const current = settlePeriod(db, customerId, at);
  const rows = periodsOf(db, customerId);
  const eligible = standing(db, current).current?.reward_value ?? 0;
  return rows.map((p) => periodRecord(db, p, at, p.id === current.id ? eligible : undefined));
}
