/*
 * Turns the words of one command into an operator move or a list, prints the outcome and answers
 * an exit code. runCli splits the words into positional ones and flags, then hands them on as
 * text, either to a function of verbs, which returns the line to print, or to listLines, which
 * lays out one line per record. A refusal arrives as a thrown error, whose message goes to
 * standard error with code 1; an unknown or missing verb prints the help there with code 2. Member
 * text passes through terminalText before it is printed.
 */
import type { SandboxConfig } from "../config";
import type { Db } from "../store/sql";
import { clockIso } from "../clock";
import { oneOf } from "../api/schemas";
import { adminListPurchases } from "../domain/purchaseReview";
import { PURCHASE_STATUSES } from "../domain/purchases";
import { REDEMPTION_STATUSES } from "../domain/redemptionStatus";
import { MEMBER_STATUSES, operatorRedemptions, searchMembers } from "./lists";
import * as verbs from "./verbs";
import { terminalText } from "../members/memberText";
import { rupees } from "../figures";

const HELP = [
  "Operator commands (npm run sandbox -- <command>); members are named by VR000001 or mobile:",
  "  help                                           this list",
  "  list purchases|redemptions|members [status]    one line per record, oldest open first",
  "  approve PUR-0007 [eligibleQty]                 approve a pending purchase",
  '  reject PUR-0007 "reason"                       reject it; the member sees the reason',
  "  settle RED-0003 processing|on-hold             move a redemption along",
  "  settle RED-0003 completed --ref UTR123 [--method UPI]",
  '  settle RED-0003 rejected --remark "text"       the member sees the remark',
  '  credit VR000001 <points> "description"         negative points debit',
  '  notify VR000001 "title" "message"',
  "  close-period VR000001",
  "  suspend VR000001 | reactivate VR000001 | sign-out VR000001",
].join("\n");

/**
 * The switch in runCli does not read this list, so a new verb needs an entry here, a case there
 * and a line in HELP; without the case it prints the help and exits with 2.
 */
export const CLI_VERBS = [
  "help",
  "list",
  "approve",
  "reject",
  "settle",
  "credit",
  "notify",
  "close-period",
  "suspend",
  "reactivate",
  "sign-out",
] as const;

/**
 * Caps each of the three lists; no word asks for a further page, so a status is the way to narrow
 * a longer list.
 */
const LIST_LIMIT = 200;

/** "--ref UTR123" style options after the positional words. */
function options(args: string[]): { words: string[]; flags: Record<string, string> } {
  const words: string[] = [];
  const flags: Record<string, string> = {};
  for (let i = 0; i < args.length; i++) {
    // Two hyphens and lowercase letters only, so a debit such as -50 stays a positional word.
    const flag = args[i].match(/^--([a-z]+)$/);
    // A flag takes the next word whatever it is, and the increment keeps that word out of the
    // positional ones: RED-0003 completed --ref UTR123 gives the words RED-0003 and completed, and
    // ref as UTR123. A flag at the very end gets an empty text, and a repeated one keeps its last
    // value.
    if (flag) flags[flag[1]] = args[++i] ?? "";
    else words.push(args[i]);
  }
  return { words, flags };
}

function listLines(db: Db, what: string | undefined, statusText: string | undefined): string[] {
  // Lets the status be typed as the help shows it: on-hold becomes ON_HOLD before it is matched.
  const status = statusText?.toUpperCase().replace(/-/g, "_");
  switch (what) {
    case "purchases": {
      const s = oneOf(status, PURCHASE_STATUSES, "purchase status");
      // Pending purchases come oldest first, as a queue to work through; any other single status
      // comes newest first, and with no status the pending ones lead.
      return adminListPurchases(db, {
        status: s,
        limit: LIST_LIMIT,
        order: s === "PENDING" ? "oldest" : s ? "newest" : "pendingFirst",
      }).map(
        (p) =>
          `${p.purchaseNo}  ${p.status}  ${p.purchaseDate}  Inv ${p.invoiceNo}  ${rupees(p.amount)}  qty ${p.totalQty}  ${p.status === "PENDING" ? "~" : ""}${p.points} pts  ${p.customer.customerId} ${p.customer.name} ${p.customer.mobile}`,
      );
    }
    case "redemptions": {
      const s = oneOf(status, REDEMPTION_STATUSES, "redemption status");
      // With no status given, statuses stays undefined rather than becoming a list that holds
      // undefined.
      return operatorRedemptions(db, { statuses: s && [s], limit: LIST_LIMIT }).map(
        (r) =>
          `${r.redemptionNo}  ${r.status}  ${r.requestedAt.slice(0, 10)}  Level ${r.level}  ${rupees(r.payoutValue)}  ${r.member.memberNo} ${r.member.name} ${r.member.mobile}${r.paymentRef ? `  ref ${r.paymentRef}` : ""}`,
      );
    }
    case "members": {
      const s = oneOf(status, MEMBER_STATUSES, "member status");
      return searchMembers(db, { status: s, limit: LIST_LIMIT }).map(
        (m) => `${m.memberNo}  ${m.status}  ${m.name}  ${m.mobile}`,
      );
    }
    default:
      throw new Error("Give what to list: purchases, redemptions or members.");
  }
}

/** Operator verbs over the same services as "/admin/v1"; prints one line, answers an exit code. */
export async function runCli(db: Db, cfg: SandboxConfig, argv: string[]): Promise<number> {
  const [verb, ...rest] = argv;
  // The time is read once here, so whatever a command does carries a single moment.
  const op: verbs.Operator = { db, cfg, who: "command line", role: "admin", at: clockIso(cfg) };
  try {
    const { words: args, flags } = options(rest);
    let line: string;
    switch (verb) {
      case "help":
        console.log(HELP);
        return 0;
      case "list": {
        // Runs before anything is printed: a missing or unknown kind of list throws here, so the
        // "No ..." line below can rely on args[0].
        const lines = listLines(db, args[0], args[1]);
        // Each record's text escaped on its own, so no member's text can start or end a line.
        console.log(
          lines.length
            ? lines.map(terminalText).join("\n")
            : terminalText(`No ${args[1] ? `${args[1].toLowerCase()} ` : ""}${args[0]}.`),
        );
        return 0;
      }
      // Each verb reads its words as given and refuses what the console and the admin API refuse.
      case "approve":
        line = verbs.approve(op, args[0], args[1]).line;
        break;
      case "reject":
        line = verbs.reject(op, args[0], args[1]).line;
        break;
      case "settle":
        line = verbs.settle(op, args[0], {
          status: args[1],
          paymentRef: flags.ref,
          payoutMethod: flags.method,
          adminRemarks: flags.remark,
        }).line;
        break;
      case "credit":
        line = verbs.credit(op, args[0], args[1], args[2]).line;
        break;
      case "notify":
        line = verbs.notify(op, args[0], args[1], args[2]).line;
        break;
      case "close-period":
        line = verbs.closeMemberPeriod(op, args[0]).line;
        break;
      case "suspend":
      case "reactivate":
        line = verbs.setMemberStatus(op, args[0], verb === "suspend" ? "SUSPENDED" : "ACTIVE").line;
        break;
      case "sign-out":
        line = verbs.signOutEverywhere(op, args[0]).line;
        break;
      default:
        console.error(HELP);
        return 2;
    }
    console.log(terminalText(line));
    return 0;
  } catch (err) {
    console.error(terminalText(err instanceof Error ? err.message : String(err)));
    return 1;
  }
}
