import { type Db, tx } from "../store/sql";
import { transactionRow } from "../store/transactions";
import { refused } from "../refusals";
import { balanceOf, transactionRecord } from "./ledger";
import { bookSettled } from "./periods";
import { addNotification } from "../members/notifications";
import { digits } from "../figures";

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
    addNotification(
      db,
      customerId,
      points > 0 ? "Points credited" : "Points debited",
      `${digits(Math.abs(points))} points were ${points > 0 ? "credited to" : "debited from"} your wallet: ${description}`,
      at,
    );
    return transactionRecord(transactionRow(db, id)!);
  });
}
