// The operator's moves as the console and the command line make them: each names its records by
// the numbers people see, answers one line saying what was done, and is written to the log.
import type { SandboxConfig } from "../config";
import type { Db } from "../store/sql";
import { expiredWithPeriod } from "../store/transactions";
import { revokeAllSessions } from "../accounts/sessions";
import { invalid, notFound } from "../refusals";
import { refParam } from "../domain/docNumbers";
import { manualCredit } from "../domain/operator";
import { closePeriod } from "../domain/periods";
import { approvePurchase, rejectPurchase } from "../domain/purchaseReview";
import { type StatusChange, setRedemptionStatus } from "../domain/redemptions";
import { existingMember } from "../members/customers";
import { customerRow, setCustomerColumn } from "../store/customers";
import { addNotification } from "../members/notifications";
import { type SettingsPatch, setConfig } from "../settings";
import { logAction } from "./log";

export interface Operator {
  db: Db;
  cfg: SandboxConfig;
  /** Who acts, as the log shows it: "console session 3", "command line". */
  who: string;
  at: string;
}

export interface Done {
  line: string;
  /** The record acted on, as people know it. */
  target: string;
}

function done(op: Operator, action: string, target: string, line: string, at: string): Done {
  logAction(op.db, { at, who: op.who, action, target, detail: line });
  return { line, target };
}

function purchaseId(ref: string): number {
  const id = refParam("PUR", ref);
  if (!id) throw invalid(`Give a purchase number such as PUR-0007, not "${ref}".`);
  return id;
}

function memberOf(op: Operator, ref: string) {
  const row = customerRow(op.db, existingMember(op.db, ref));
  if (!row) throw notFound("Member");
  return row;
}

const named = (m: { name: string; member_no: string }) => `${m.name} (${m.member_no})`;

export function approve(op: Operator, ref: string, eligibleQty?: number): Done {
  const { at } = op;
  const p = approvePurchase(op.db, purchaseId(ref), { eligibleQty, at });
  const line = `${p.purchaseNo} approved: ${p.points} points, eligible qty ${p.eligibleQty}${p.qualifying ? ", qualifying" : ""}.`;
  return done(op, "approve purchase", p.purchaseNo, line, at);
}

export function reject(op: Operator, ref: string, reason: string): Done {
  const { at } = op;
  const p = rejectPurchase(op.db, purchaseId(ref), reason, at);
  return done(
    op,
    "reject purchase",
    p.purchaseNo,
    `${p.purchaseNo} rejected: ${p.rejectionReason}`,
    at,
  );
}

const MOVE_WORDS: Record<StatusChange["status"], string> = {
  PROCESSING: "processing",
  ON_HOLD: "on hold",
  COMPLETED: "completed",
  REJECTED: "rejected",
};

export function settle(op: Operator, ref: string, change: StatusChange): Done {
  const { at } = op;
  const id = refParam("RED", ref);
  if (!id) throw invalid(`Give a redemption number such as RED-0003, not "${ref}".`);
  if (change.status === "COMPLETED" && !change.paymentRef?.trim()) {
    throw invalid("Give the payment reference of the payout.");
  }
  if (change.status === "REJECTED" && !change.adminRemarks?.trim()) {
    throw invalid("Give the remark the member will see.");
  }
  const r = setRedemptionStatus(op.db, id, change, at);
  let line = `${r.redemptionNo} ${MOVE_WORDS[change.status]}`;
  if (change.status === "COMPLETED") {
    line += `: ₹${r.payoutValue} paid${r.payoutMethod ? ` by ${r.payoutMethod}` : ""}, reference ${r.paymentRef}.`;
  } else line += change.adminRemarks ? `: ${change.adminRemarks}` : ".";
  return done(op, "settle redemption", r.redemptionNo, line, at);
}

export function credit(op: Operator, ref: string, points: number, description: string): Done {
  const { at } = op;
  const m = memberOf(op, ref);
  const t = manualCredit(op.db, m.id, points, description, at);
  const line = `${t.txnNo} ${t.type} ${t.points > 0 ? "+" : ""}${t.points} points for ${named(m)}; balance ${t.balanceAfter}.`;
  return done(op, points > 0 ? "credit points" : "debit points", m.member_no, line, at);
}

export function notify(op: Operator, ref: string, title: string, message: string): Done {
  const { at } = op;
  const m = memberOf(op, ref);
  if (!title.trim()) throw invalid("Please give a title.");
  if (!message.trim()) throw invalid("Please give a message.");
  addNotification(op.db, m.id, title.trim(), message.trim(), at);
  return done(
    op,
    "send notification",
    m.member_no,
    `Notification "${title.trim()}" sent to ${named(m)}.`,
    at,
  );
}

export function closeMemberPeriod(op: Operator, ref: string): Done {
  const { at } = op;
  const m = memberOf(op, ref);
  const p = closePeriod(op.db, m.id, at);
  const lapsed = expiredWithPeriod(op.db, p.id);
  const level = p.finalLevel ? `Level ${p.finalLevel}` : "no level";
  const line = `Period #${p.periodNo} closed at ${level} for ${named(m)}; eligible reward ₹${p.eligibleReward}; ${lapsed} points lapsed.`;
  return done(op, "close period", m.member_no, line, at);
}

export function setMemberStatus(op: Operator, ref: string, status: "ACTIVE" | "SUSPENDED"): Done {
  const { at } = op;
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
    at,
  );
}

export function signOutEverywhere(op: Operator, ref: string): Done {
  const { at } = op;
  const m = memberOf(op, ref);
  const n = revokeAllSessions(op.db, op.cfg, m.id);
  const line = `${named(m)} signed out of ${n} device${n === 1 ? "" : "s"}.`;
  return done(op, "sign out every device", m.member_no, line, at);
}

export function changeSettings(op: Operator, patch: SettingsPatch): Done {
  const { at } = op;
  const next = setConfig(op.db, patch);
  return done(
    op,
    "change settings",
    "scheme settings",
    `Settings saved: ${JSON.stringify(next)}`,
    at,
  );
}
