// What the operator reads across all members: the redemptions to settle, the members to find, a
// purchase's history.
import type { BankDetails } from "../../core/records";
import { publicBankDetails } from "../members/bank";
import { normalizeMobile } from "../members/customers";
import { searchCustomers } from "../store/customers";
import { redemptionRecord } from "../domain/redemptions";
import { OPEN_STATUSES, isOpen } from "../domain/redemptionStatus";
import { type WithMember, redemptionsWithMembers } from "../store/redemptions";
import { purchaseRow } from "../store/purchases";
import type { Db } from "../store/sql";
import { operatorLog } from "./log";

const HISTORY_SIZE = 100;

export const MEMBER_STATUSES = ["ACTIVE", "SUSPENDED"] as const;

export interface MemberBrief {
  id: number;
  memberNo: string;
  name: string;
  mobile: string;
  status: string;
}

function brief<R extends { customer_id: number }>(r: WithMember<R>): MemberBrief {
  return {
    id: r.customer_id,
    memberNo: r.member_no,
    name: r.member_name,
    mobile: r.member_mobile,
    status: r.member_status,
  };
}

/**
 * Redemptions with the member and the payout details the member saved (account number masked).
 * Without a status filter the open ones come first, the oldest request at the top.
 */
export function operatorRedemptions(
  db: Db,
  filter: { statuses?: readonly string[]; customerId?: number; limit: number },
) {
  const rows = redemptionsWithMembers(db, {
    statuses: filter.statuses ? JSON.stringify(filter.statuses) : null,
    open: JSON.stringify(OPEN_STATUSES),
    customerId: filter.customerId ?? null,
    limit: filter.limit,
  });
  return rows.map((r) => ({
    ...redemptionRecord(r),
    /** Whether the operator can still move it. */
    open: isOpen(r.status),
    member: brief(r),
    bankDetails: publicBankDetails(r.bank_details) as BankDetails | null,
  }));
}

export type OperatorRedemption = ReturnType<typeof operatorRedemptions>[number];

/** Members whose mobile, member number or name matches the text given; newest members first. */
export function searchMembers(
  db: Db,
  filter: { text?: string; status?: string; limit: number },
): MemberBrief[] {
  const text = filter.text?.trim() ?? "";
  const mobile = text ? normalizeMobile(text) : null;
  // LIKE's own wildcards in what was typed are matched literally.
  const like = text ? `%${text.replace(/[\\%_]/g, (c) => "\\" + c)}%` : null;
  return searchCustomers(db, {
    status: filter.status ?? null,
    like,
    memberNo: text.toUpperCase(),
    mobile: mobile ?? text,
    limit: filter.limit,
  });
}

export interface HistoryLine {
  at: string;
  text: string;
  /** Who in the operator's log, null for the member or the record itself. */
  who: string | null;
}

/** A purchase's story, oldest first: its submission, then each operator move on it. */
export function purchaseHistory(
  db: Db,
  p: { id: number; purchaseNo: string; createdAt: string; source: string; status: string },
  label: (status: string) => string,
): HistoryLine[] {
  const log = operatorLog(db, { target: p.purchaseNo, limit: HISTORY_SIZE }).reverse();
  const history: HistoryLine[] = [
    { at: p.createdAt, text: `Submitted by the member (${label(p.source)})`, who: null },
    ...log.map((e) => ({ at: e.at, text: e.detail ?? e.action, who: e.who })),
  ];
  // A purchase decided before the log was kept (the demo data) still says how it ended.
  const row = purchaseRow(db, p.id);
  if (log.length === 0 && row && row.status !== "PENDING") {
    const said = row.status === "REJECTED" ? `: ${row.rejection_reason}` : "";
    history.push({
      at: row.approved_at ?? row.updated_at,
      text: `${label(row.status)}${said}`,
      who: null,
    });
  }
  return history;
}
