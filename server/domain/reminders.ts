// Before a member's points lapse: a message 7 days and 1 day before their reward period ends, once
// each, with the points that will lapse and the next reward still within reach. The sweep runs
// on the sandbox's clock; a late one (the sandbox was off) sends only the nearest reminder due.
import { digits, rewardRupees } from "../figures";
import { addNotification } from "../members/notifications";
import { getConfig } from "../settings";
import { markReminded, periodRow, periodsToRemind } from "../store/periods";
import { type Db, tx } from "../store/sql";
import { addDays, dateOf, daysBetween } from "./dates";
import { balanceOf } from "./ledger";
import { levelAheadRecord, standing } from "./levels";

/** Days before a period's end that a reminder is written, nearest first. */
export const REMINDER_DAYS = [1, 7];

/** How often the running sandbox looks for reminders due. */
export const REMINDER_SWEEP_MS = 15 * 60_000;

export function reminderText(daysLeft: number, points: number, reward: number | null): string {
  const within = reward ? `, ${rewardRupees(reward)} reward within reach` : "";
  const days = `${daysLeft} day${daysLeft === 1 ? "" : "s"}`;
  return `Your period ends in ${days}: ${digits(points)} point${points === 1 ? "" : "s"}${within}.`;
}

/** Writes the reminders due at `at`; answers how many were written. */
export function remindBeforePeriodEnds(db: Db, at: string): number {
  if (!getConfig(db).periodReminders) return 0;
  const today = dateOf(at);
  let sent = 0;
  REMINDER_DAYS.forEach((days, i) => {
    const lastDay = addDays(today, days - 1);
    for (const due of periodsToRemind(db, today, lastDay, days)) {
      tx(db, () => {
        const period = periodRow(db, due.id);
        if (!period || period.status === "CLOSED") return;
        // Nothing would lapse: no reminder yet; points booked later still get one.
        const points = balanceOf(db, period.customer_id);
        if (points <= 0) return;
        if (!markReminded(db, period.id, REMINDER_DAYS.slice(i), at)) return;
        const s = standing(db, period);
        const ahead = levelAheadRecord(s, s.nextMilestone);
        const daysLeft = daysBetween(today, period.end_date) + 1;
        addNotification(
          db,
          period.customer_id,
          "Your reward period ends soon",
          reminderText(daysLeft, points, ahead && ahead.payout > 0 ? ahead.payout : null),
          at,
        );
        sent++;
      });
    }
  });
  return sent;
}
