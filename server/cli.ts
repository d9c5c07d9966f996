/*
 * Turns one operator verb and its arguments into a call on the domain services, and reports the
 * outcome as one line and an exit code. The helpers check arguments and throw, the switch words
 * the service's result, and one catch turns a throw into a message on stderr. The code is 0 when
 * done, 1 after a throw and 2 for an unknown verb.
 */
import { findByMobile, normalizeMobile } from "./members/customers";
import type { SandboxConfig } from "./config";
import type { Db } from "./db";
import { notFound, parseDocNo } from "./domain/common";
import { addNotification } from "./members/notifications";
import { manualCredit } from "./domain/operator";
import { closePeriod } from "./domain/periods";
import { approvePurchase, rejectPurchase } from "./domain/purchaseReview";

const USAGE = [
  "approve PUR-0007 [eligibleQty]",
  'reject PUR-0007 "reason"',
  'credit <mobile> <points> "description"',
  'notify <mobile> "title" "message"',
  "close-period <mobile>",
].join(" | ");

function purchaseId(text: string | undefined): number {
  // Where parseDocNo finds no number, a text of digits alone is taken as the id itself, so "7"
  // gives 7. The check below refuses 0 along with null.
  const id = text ? (parseDocNo("PUR", text) ?? (/^\d+$/.test(text) ? Number(text) : null)) : null;
  if (!id) throw new Error(`Give a purchase number such as PUR-0007.`);
  return id;
}

function memberId(db: Db, text: string | undefined): number {
  const mobile = text ? normalizeMobile(text) : null;
  // A text that does not normalize is not looked up; it ends in the same error as an unknown
  // mobile.
  const row = mobile ? findByMobile(db, mobile) : undefined;
  if (!row) throw notFound(`Member with mobile ${text ?? "(none)"}`);
  return row.id;
}

function required(value: string | undefined, what: string): string {
  // Blanks alone count as missing, but a value that passes is returned untrimmed.
  if (!value || !value.trim()) throw new Error(`Give the ${what}.`);
  return value;
}

/** Operator verbs over the same services as "/admin/v1"; prints one line, answers an exit code. */
export async function runCli(db: Db, _cfg: SandboxConfig, argv: string[]): Promise<number> {
  const [verb, ...args] = argv;
  try {
    let line: string;
    switch (verb) {
      case "approve": {
        // Left out, the quantity stays undefined; Number(undefined) would make it NaN.
        const eligibleQty = args[1] === undefined ? undefined : Number(args[1]);
        const p = approvePurchase(db, purchaseId(args[0]), { eligibleQty });
        line = `${p.purchaseNo} approved: ${p.points} points, eligible qty ${p.eligibleQty}${p.qualifying ? ", qualifying" : ""}.`;
        break;
      }
      case "reject": {
        const p = rejectPurchase(db, purchaseId(args[0]), required(args[1], "reason"));
        line = `${p.purchaseNo} rejected: ${p.rejectionReason}`;
        break;
      }
      case "credit": {
        const id = memberId(db, args[0]);
        const points = Number(args[1]);
        // NaN from a missing or non-numeric argument fails isInteger too; negative whole numbers
        // pass.
        if (!Number.isInteger(points) || points === 0)
          throw new Error("Give the points as a whole number other than 0.");
        const t = manualCredit(db, id, points, required(args[2], "description"));
        line = `${t.txnNo} ${t.type} ${t.points > 0 ? "+" : ""}${t.points} points; balance ${t.balanceAfter}.`;
        break;
      }
      case "notify": {
        const id = memberId(db, args[0]);
        addNotification(db, id, required(args[1], "title"), required(args[2], "message"));
        line = `Notification sent to ${args[0]}.`;
        break;
      }
      case "close-period": {
        const p = closePeriod(db, memberId(db, args[0]));
        line = `Period #${p.periodNo} closed at ${p.finalLevel ? `Level ${p.finalLevel}` : "no level"}; eligible reward ₹${p.eligibleReward}.`;
        break;
      }
      default:
        console.error(`Usage: npm run sandbox -- ${USAGE}`);
        return 2;
    }
    console.log(line);
    return 0;
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    return 1;
  }
}
