// The operator's moves, one verb each, whichever door they come through (the admin API, the
// console, the command line). A verb reads its input as the door got it and checks all of it, so
// every door refuses the same things in the same words; it names records by the numbers people
// see, answers one line saying what was done with the record it made, and is written to the log.
import type { SandboxConfig } from "../config";
import type { Db } from "../store/sql";
import { expiredWithPeriod } from "../store/transactions";
import { expireAccessTokens, revokeAllSessions } from "../accounts/sessions";
import { HttpError, invalid, notFound } from "../refusals";
import { docNo, refParam } from "../domain/docNumbers";
import { manualCredit } from "../domain/operator";
import { closePeriod } from "../domain/periods";
import { approvePurchase, rejectPurchase } from "../domain/purchaseReview";
import { setRedemptionStatus } from "../domain/redemptions";
import { OPERATOR_STATUSES, type OperatorStatus } from "../domain/redemptionStatus";
import { liveMember } from "../members/customers";
import { customerRow, setCustomerColumn } from "../store/customers";
import { addNotification } from "../members/notifications";
import { type SettingsPatch, setConfig } from "../settings";
import { creditPoints, given, optionalText, requiredText, wholeNumber } from "./fields";
import { payoutAccount, payoutRedemptions } from "./lists";
import { logAction } from "./log";
import { rupees } from "../figures";
import { type Area, type Role, ROLE_WORK, requireRole, roleOf } from "./roles";
import {
  addOperatorRow,
  disableOperatorAccount,
  operatorNamed,
  type OperatorRecord,
} from "./staff";

export interface Operator {
  db: Db;
  cfg: SandboxConfig;
  /** Who acts, as the log shows it: "Asha Rao (asha@example.in)", "command line". */
  who: string;
  /** What they may do; the operator key, the admin API and the command line are admin. */
  role: Role;
  /** The named operator acting, when it is one. */
  operatorId?: number;
  at: string;
  /** The admin API writes each call to the log with what it was sent; its moves add no line. */
  loggedByDoor?: boolean;
}

export interface Done<T = unknown> {
  line: string;
  /** The record acted on, as people know it. */
  target: string;
  /** What the move made or changed, as the admin API answers it. */
  record: T;
}

/** Refuses the move unless the operator's role covers `area`. */
export function may(op: Operator, area: Area, what: string): void {
  requireRole(op.role, area, what);
}

function done<T>(op: Operator, action: string, target: string, line: string, record: T): Done<T> {
  if (!op.loggedByDoor) logAction(op.db, { at: op.at, who: op.who, action, target, detail: line });
  return { line, target, record };
}

/** The record a reference names; a number of another kind says which kind is wanted. */
function recordId(prefix: "PUR" | "RED", ref: unknown): number {
  const id = refParam(prefix, ref);
  if (id) return id;
  const [what, example] = prefix === "PUR" ? ["purchase", "PUR-0007"] : ["redemption", "RED-0003"];
  if (typeof ref === "string" && /^[A-Z]+-\d+$/i.test(ref.trim())) {
    throw new HttpError(
      404,
      `Give a ${what} number such as ${example}, not "${ref.trim()}".`,
      "NOT_FOUND",
    );
  }
  throw notFound(prefix === "PUR" ? "Purchase" : "Redemption");
}

function memberOf(op: Operator, ref: unknown) {
  const row = customerRow(op.db, liveMember(op.db, ref));
  if (!row) throw notFound("Member");
  return row;
}

const named = (m: { name: string; member_no: string }) => `${m.name} (${m.member_no})`;

/** `eligibleQty` left out or blank approves what the lines claim. */
export function approve(op: Operator, ref: unknown, eligibleQty?: unknown) {
  may(op, "purchases", "Approving a purchase");
  const { at } = op;
  const cap = given(eligibleQty) ? wholeNumber(eligibleQty) : undefined;
  const p = approvePurchase(op.db, recordId("PUR", ref), { eligibleQty: cap, at });
  const line = `${p.purchaseNo} approved: ${p.points} points, eligible qty ${p.eligibleQty}${p.qualifying ? ", qualifying" : ""}.`;
  return done(op, "approve purchase", p.purchaseNo, line, p);
}

export function reject(op: Operator, ref: unknown, reason: unknown) {
  may(op, "purchases", "Rejecting a purchase");
  const { at } = op;
  const id = recordId("PUR", ref);
  const text = requiredText(reason, "reason", 500, "Please give the reason for the rejection.");
  const p = rejectPurchase(op.db, id, text, at);
  return done(
    op,
    "reject purchase",
    p.purchaseNo,
    `${p.purchaseNo} rejected: ${p.rejectionReason}`,
    p,
  );
}

/** The most purchases one bulk review decides: a page of the console's list, twice over. */
export const MAX_BULK = 100;

export interface BulkOutcome {
  purchaseNo: string;
  /** "approved", "rejected", or why not: "was not pending", "was not found". */
  outcome: string;
  done: boolean;
}

function selectedRefs(raw: unknown): string[] {
  const list = Array.isArray(raw) ? raw : raw === undefined || raw === null ? [] : [raw];
  if (!list.every((r) => typeof r === "string")) throw invalid("Select the purchases by number.");
  const refs = [...new Set((list as string[]).map((r) => r.trim().toUpperCase()).filter(Boolean))];
  if (refs.length === 0) throw invalid("Select at least one purchase.");
  if (refs.length > MAX_BULK) throw invalid(`Select at most ${MAX_BULK} purchases at once.`);
  return refs;
}

/**
 * Approves or rejects each selected purchase through its own verb: its own transaction and log
 * line, so one that is no longer pending stops none of the others. Answers what became of each,
 * in the order given ("PUR-0031 approved · PUR-0032 was not pending").
 */
export function reviewMany(op: Operator, refs: unknown, decision: unknown, reason?: unknown) {
  may(op, "purchases", "Reviewing purchases");
  if (decision !== "approve" && decision !== "reject") {
    throw invalid("Choose to approve or to reject the selected purchases.");
  }
  const text =
    decision === "reject"
      ? requiredText(reason, "reason", 500, "Please give the reason for the rejection.")
      : null;
  const outcomes: BulkOutcome[] = selectedRefs(refs).map((ref) => {
    const id = refParam("PUR", ref);
    const purchaseNo = id ? docNo("PUR", id) : ref;
    try {
      if (text === null) approve(op, ref);
      else reject(op, ref, text);
      return { purchaseNo, outcome: text === null ? "approved" : "rejected", done: true };
    } catch (err) {
      if (!(err instanceof HttpError) || err.status >= 500) throw err;
      const outcome =
        err.code === "NOT_PENDING"
          ? "was not pending"
          : err.status === 404
            ? "was not found"
            : `was not ${text === null ? "approved" : "rejected"}: ${err.message}`;
      return { purchaseNo, outcome, done: false };
    }
  });
  const line = outcomes.map((o) => `${o.purchaseNo} ${o.outcome}`).join(" · ");
  return { line, target: "purchases", record: outcomes };
}

const MOVE_WORDS: Record<OperatorStatus, string> = {
  PROCESSING: "processing",
  ON_HOLD: "on hold",
  COMPLETED: "completed",
  REJECTED: "rejected",
};

/** A move as written: "ON_HOLD", "on-hold" and "on hold" are one. */
function moveOf(raw: unknown): OperatorStatus {
  const status = typeof raw === "string" ? raw.trim().toUpperCase().replace(/[- ]/g, "_") : "";
  if (!(OPERATOR_STATUSES as readonly string[]).includes(status)) {
    throw invalid("Give the status: PROCESSING, ON_HOLD, COMPLETED or REJECTED.");
  }
  return status as OperatorStatus;
}

export interface Settlement {
  status?: unknown;
  paymentRef?: unknown;
  payoutMethod?: unknown;
  adminRemarks?: unknown;
}

export function settle(op: Operator, ref: unknown, change: Settlement) {
  may(op, "redemptions", "Settling a redemption");
  const { at } = op;
  const id = recordId("RED", ref);
  const status = moveOf(change.status);
  const paymentRef = optionalText(change.paymentRef, "payment reference", 100);
  const payoutMethod = optionalText(change.payoutMethod, "payout method", 50);
  const adminRemarks = optionalText(change.adminRemarks, "remark", 500);
  if (status === "COMPLETED" && !paymentRef) {
    throw invalid("Give the payment reference of the payout.");
  }
  if (status === "REJECTED" && !adminRemarks) {
    throw invalid("Give the remark the member will see.");
  }
  const r = setRedemptionStatus(op.db, id, { status, paymentRef, payoutMethod, adminRemarks }, at);
  let line = `${r.redemptionNo} ${MOVE_WORDS[status]}`;
  if (status === "COMPLETED") {
    line += `: ${rupees(r.payoutValue)} paid${r.payoutMethod ? ` by ${r.payoutMethod}` : ""}, reference ${r.paymentRef}.`;
  } else line += adminRemarks ? `: ${adminRemarks}` : ".";
  return done(op, "settle redemption", r.redemptionNo, line, r);
}

/** Points above 0 credit, below 0 debit. */
export function credit(op: Operator, ref: unknown, points: unknown, description: unknown) {
  may(op, "members", "Crediting points");
  const { at } = op;
  const m = memberOf(op, ref);
  const n = creditPoints(points);
  const text = requiredText(description, "description", 200, "Please give a description.");
  const t = manualCredit(op.db, m.id, n, text, at);
  const line = `${t.txnNo} ${t.type} ${t.points > 0 ? "+" : ""}${t.points} points for ${named(m)}; balance ${t.balanceAfter}.`;
  return done(op, n > 0 ? "credit points" : "debit points", m.member_no, line, t);
}

export function notify(op: Operator, ref: unknown, title: unknown, message: unknown) {
  may(op, "members", "Writing to a member");
  const { at } = op;
  const m = memberOf(op, ref);
  const heading = requiredText(title, "title", 100, "Please give a title.");
  const text = requiredText(message, "message", 1000, "Please give a message.");
  const id = addNotification(op.db, m.id, heading, text, at);
  return done(
    op,
    "send notification",
    m.member_no,
    `Notification "${heading}" sent to ${named(m)}.`,
    { id },
  );
}

export function closeMemberPeriod(op: Operator, ref: unknown) {
  may(op, "members", "Closing a period");
  const { at } = op;
  const m = memberOf(op, ref);
  const p = closePeriod(op.db, m.id, at);
  const lapsed = expiredWithPeriod(op.db, p.id);
  const level = p.finalLevel ? `Level ${p.finalLevel}` : "no level";
  const line = `Period #${p.periodNo} closed at ${level} for ${named(m)}; eligible reward ${rupees(p.eligibleReward)}; ${lapsed} points lapsed.`;
  return done(op, "close period", m.member_no, line, p);
}

export function setMemberStatus(op: Operator, ref: unknown, status: "ACTIVE" | "SUSPENDED") {
  may(op, "members", "Changing a member's status");
  const m = memberOf(op, ref);
  if (m.status === status) {
    throw invalid(`${named(m)} is already ${status === "ACTIVE" ? "active" : "suspended"}.`);
  }
  setCustomerColumn(op.db, m.id, "status", status);
  const word = status === "ACTIVE" ? "reactivated" : "suspended";
  return done(
    op,
    status === "ACTIVE" ? "reactivate member" : "suspend member",
    m.member_no,
    `${named(m)} ${word}.`,
    { status },
  );
}

export function signOutEverywhere(op: Operator, ref: unknown) {
  may(op, "members", "Signing a member out");
  const m = memberOf(op, ref);
  const n = revokeAllSessions(op.db, op.cfg, m.id);
  const line = `${named(m)} signed out of ${n} device${n === 1 ? "" : "s"}.`;
  return done(op, "sign out every device", m.member_no, line, { revoked: n });
}

/** Every member's access tokens expire now (to test the app's refresh). */
export function expireTokens(op: Operator) {
  may(op, "settings", "Expiring members' tokens");
  const n = expireAccessTokens(op.db);
  return done(op, "expire access tokens", "every member", `${n} access tokens expired.`, {
    expired: n,
  });
}

export function changeSettings(op: Operator, patch: SettingsPatch) {
  may(op, "settings", "Changing the settings");
  const next = setConfig(op.db, patch);
  return done(
    op,
    "change settings",
    "scheme settings",
    `Settings saved: ${JSON.stringify(next)}`,
    next,
  );
}

/**
 * A named operator, with a one-time setup code to set their password with on first sign-in.
 * The code is in the record only (shown once to whoever added them), never in the log.
 */
export function addOperator(
  op: Operator,
  input: { name?: unknown; email?: unknown; role?: unknown },
): Done<OperatorRecord & { setupCode: string }> {
  may(op, "operators", "Adding an operator");
  const name = requiredText(input.name, "name", 100, "Please give the operator's name.");
  const email = requiredText(input.email, "e-mail", 200, "Please give the operator's e-mail.");
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
    throw invalid("Please give a valid e-mail address.");
  }
  const role = roleOf(input.role);
  if (!role) throw invalid("Choose the role: reviewer, payer or admin.");
  const record = addOperatorRow(op.db, { name, email, role, by: op.who, at: op.at });
  const line = `Operator ${operatorNamed(record)} added as ${role} (${ROLE_WORK[role]}).`;
  return done(op, "add operator", record.email, line, record);
}

/** A disabled operator can no longer sign in; their console sessions end now. */
export function disableOperator(op: Operator, id: unknown) {
  may(op, "operators", "Disabling an operator");
  const n = wholeNumber(id);
  if (op.operatorId === n) throw invalid("You cannot disable yourself.");
  const { record, ended } = disableOperatorAccount(op.db, n, op.at);
  const line = `Operator ${operatorNamed(record)} disabled; ${ended} console session${ended === 1 ? "" : "s"} ended.`;
  return done(op, "disable operator", record.email, line, record);
}

/**
 * The payout file: every redemption marked processing, with the full account numbers, for the
 * bank's bulk upload. Making it is logged with who and how many; the numbers are not.
 */
export function payoutFile(op: Operator) {
  may(op, "redemptions", "Making a payout file");
  const processing = payoutRedemptions(op.db, op.cfg);
  // A line the bank cannot pay would fail the whole upload: those stay for the operator.
  const rows = processing.filter((r) => r.bankDetails);
  const unpayable = processing.length - rows.length;
  if (rows.length === 0) {
    throw invalid("No redemption marked processing has bank details: there is nothing to pay.");
  }
  const total = rows.reduce((sum, r) => sum + r.payoutValue, 0);
  const n = rows.length;
  let line = `Payout file made: ${n} redemption${n === 1 ? "" : "s"} marked processing, ${rupees(total)} in all`;
  line += unpayable ? `; ${unpayable} left out without bank details.` : ".";
  return done(op, "make payout file", "redemptions", line, rows);
}

/** A redemption's full account number, for this operator now; the log says it was shown. */
export function showAccountNumber(op: Operator, ref: unknown) {
  may(op, "redemptions", "Seeing an account number");
  const id = recordId("RED", ref);
  const account = payoutAccount(op.db, op.cfg, id);
  if (!account) throw notFound("Redemption");
  if (!account.bankDetails) throw invalid("The member has saved no bank details.");
  const redemptionNo = docNo("RED", id);
  const line = `Full account number of ${account.member.name} (${account.member.memberNo}) shown for ${redemptionNo}.`;
  return done(op, "show account number", redemptionNo, line, account);
}
