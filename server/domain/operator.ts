/*
 * Corrects a member's balance on the operator's behalf: inside one transaction it checks the
 * balance, books the movement through bookSettled, notifies the member and returns the booked
 * record.
 */
import { type Db, tx } from "../store/sql";
import { transactionRow } from "../store/transactions";
import { refused } from "../refusals";
import { balanceOf, transactionRecord } from "./ledger";
import { bookSettled } from "./periods";
import { addNotification } from "../members/notifications";
import { digits } from "../figures";
import { text } from "../i18n";

/** The operator's correction of a balance: a credit, or a debit when the points are negative. */
export function manualCredit(
  db: Db,
  customerId: number,
  points: number,
  description: string,
  at: string,
) {
  return tx(db, () => {
    const balance = balanceOf(db, customerId);
    // With 300 points, a debit of 500 would leave -200 and is refused with both figures named.
    // book checks again after settling, when an ended period's points may have lapsed.
    if (balance + points < 0) {
      throw refused(
        `The member has only ${balance} points; a debit of ${-points} is not possible.`,
      );
    }
    const id = bookSettled(db, customerId, {
      type: points > 0 ? "MANUAL_CREDIT" : "MANUAL_DEBIT",
      points,
      description,
      at,
    });
    // The sign is dropped because the title and message chosen below already say credited or
    // debited.
    const told = { points: digits(Math.abs(points)), description };
    addNotification(
      db,
      customerId,
      points > 0 ? text("notify.pointsCredited.title") : text("notify.pointsDebited.title"),
      points > 0
        ? text("notify.pointsCredited.message", told)
        : text("notify.pointsDebited.message", told),
      at,
    );
    return transactionRecord(transactionRow(db, id)!);
  });
}
