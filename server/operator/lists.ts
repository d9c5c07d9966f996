// What the operator reads across all members: the redemptions to settle, the members to find, a
// purchase's history.
import type { BankDetails } from "../../core/records";
import type { SandboxConfig } from "../config";
import { publicBankDetails, revealBankDetails } from "../members/bank";
import { normalizeMobile } from "../members/customers";
import { parseDocNo } from "../domain/docNumbers";
import { countCustomersFound, searchCustomers } from "../store/customers";
import { invoiceKey, purchaseRow } from "../store/purchases";
import { type ListSearch, NO_SEARCH } from "../store/search";
import { redemptionRecord } from "../domain/redemptions";
import { OPEN_STATUSES, isOpen } from "../domain/redemptionStatus";
import {
  type WithMember,
  countRedemptionsWithMembers,
  redemptionWithMember,
  redemptionsWithMembers,
} from "../store/redemptions";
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
interface RedemptionFilter {
  statuses?: readonly string[];
  customerId?: number;
  limit: number;
  search?: ListSearch;
}

const redemptionFilter = (filter: RedemptionFilter) => ({
  statuses: filter.statuses ? JSON.stringify(filter.statuses) : null,
  open: JSON.stringify(OPEN_STATUSES),
  customerId: filter.customerId ?? null,
  limit: filter.limit,
  ...(filter.search ?? NO_SEARCH),
});

export function countOperatorRedemptions(db: Db, filter: RedemptionFilter): number {
  return countRedemptionsWithMembers(db, redemptionFilter(filter));
}

export function operatorRedemptions(db: Db, filter: RedemptionFilter) {
  const rows = redemptionsWithMembers(db, redemptionFilter(filter));
  return rows.map((r) => ({
    ...redemptionRecord(r),
    /** Whether the operator can still move it. */
    open: isOpen(r.status),
    member: brief(r),
    bankDetails: publicBankDetails(r.bank_details) as BankDetails | null,
  }));
}

export type OperatorRedemption = ReturnType<typeof operatorRedemptions>[number];

/** One redemption as the console shows it (its account number masked). */
export function operatorRedemption(db: Db, id: number) {
  const r = redemptionWithMember(db, id);
  if (!r) return undefined;
  return {
    ...redemptionRecord(r),
    open: isOpen(r.status),
    member: brief(r),
    bankDetails: publicBankDetails(r.bank_details) as BankDetails | null,
  } satisfies OperatorRedemption;
}

/** The account a redemption pays to, with the full account number: for the operator alone. */
export function payoutAccount(db: Db, cfg: SandboxConfig, id: number) {
  const r = redemptionWithMember(db, id);
  return r ? { member: brief(r), bankDetails: revealBankDetails(cfg, r.bank_details) } : undefined;
}

/** The redemptions marked processing, oldest request first, with the full account numbers. */
export function payoutRedemptions(db: Db, cfg: SandboxConfig) {
  const rows = [];
  const pageRows = 500;
  for (let offset = 0; ; offset += pageRows) {
    const page = redemptionsWithMembers(
      db,
      redemptionFilter({
        statuses: ["PROCESSING"],
        limit: pageRows,
        search: { ...NO_SEARCH, offset },
      }),
    );
    for (const r of page) {
      rows.push({
        ...redemptionRecord(r),
        member: brief(r),
        bankDetails: revealBankDetails(cfg, r.bank_details),
      });
    }
    if (page.length < pageRows) return rows;
  }
}

interface MemberFilter {
  status?: string;
  limit: number;
  search?: ListSearch;
}

const memberFilter = (filter: MemberFilter) => ({
  status: filter.status ?? null,
  limit: filter.limit,
  ...(filter.search ?? NO_SEARCH),
});

/** Members whose mobile, member number or name matches the search; newest members first. */
export function searchMembers(db: Db, filter: MemberFilter): MemberBrief[] {
  return searchCustomers(db, memberFilter(filter));
}

export function countMembers(db: Db, filter: MemberFilter): number {
  return countCustomersFound(db, memberFilter(filter));
}

/** The most rows a page of an operator's list shows. */
export const LIST_PAGE_SIZE = 50;

export interface ListRequest {
  /** What was typed in the search box. */
  text?: string;
  /** India's calendar days, "YYYY-MM-DD", both included. */
  from?: string;
  to?: string;
  page?: number;
}

const DAY_MS = 86_400_000;

/** The start of an India calendar day as an ISO moment; null for anything but a real date. */
function dayStart(day: string | undefined): number | null {
  if (!day || !/^\d{4}-\d{2}-\d{2}$/.test(day)) return null;
  const ms = Date.parse(`${day}T00:00:00+05:30`);
  return Number.isNaN(ms) || new Date(ms + 5.5 * 3_600_000).toISOString().slice(0, 10) !== day
    ? null
    : ms;
}

/**
 * The search box read every way it can be meant: a record's number ("PUR-0007", "RED-0003",
 * "VR000001"), an invoice number compared as duplicates are, a mobile number, a name.
 */
export function listSearch(request: ListRequest, prefix?: "PUR" | "RED"): ListSearch {
  const text = request.text?.trim().slice(0, 100) ?? "";
  const from = dayStart(request.from);
  const to = dayStart(request.to);
  const page =
    request.page && Number.isSafeInteger(request.page) && request.page > 0 ? request.page : 1;
  return {
    // LIKE's own wildcards in what was typed are matched literally.
    like: text ? `%${text.replace(/[\\%_]/g, (c) => "\\" + c)}%` : null,
    number: text ? text.toUpperCase() : null,
    docId: text && prefix ? parseDocNo(prefix, text) : null,
    searchMobile: text ? normalizeMobile(text) : null,
    invoiceKey: text ? invoiceKey(text) || null : null,
    from: from === null ? null : new Date(from).toISOString(),
    until: to === null ? null : new Date(to + DAY_MS).toISOString(),
    offset: (page - 1) * LIST_PAGE_SIZE,
  };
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
