// Before a member's points lapse: a message 7 days and 1 day before their reward period ends, once
// each, with the points that will lapse and the next reward still within reach. The sweep runs
// on the sandbox's clock; a late one (the sandbox was off) sends only the nearest reminder due.
import { digits, rewardRupees } from "../figures";
import { type Language, type Text, render, text } from "../i18n";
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

export function reminder(daysLeft: number, points: number, reward: number | null): Text {
  const within = reward ? text("notify.reminder.within", { reward: rewardRupees(reward) }) : "";
  const days =
    daysLeft === 1
      ? text("notify.reminder.day")
      : text("notify.reminder.days", { n: digits(daysLeft) });
  const figure =
    points === 1
      ? text("notify.reminder.point")
      : text("notify.reminder.points", { n: digits(points) });
  return text("notify.reminder.message", { days, points: figure, within });
}

/** The reminder's words in `language` (English unless told). */
export function reminderText(
  daysLeft: number,
  points: number,
  reward: number | null,
  language: Language = "en",
): string {
  const { key, params } = reminder(daysLeft, points, reward);
  return render(language, key, params);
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
          text("notify.reminder.title"),
          reminder(daysLeft, points, ahead && ahead.payout > 0 ? ahead.payout : null),
          at,
        );
        sent++;
      });
    }
  });
  return sent;
}
