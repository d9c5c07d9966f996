// What the operator reads across all members: the redemptions to settle and the members to find.
import type { BankDetails } from "../../core/records";
import { publicBankDetails } from "../members/bank";
import { normalizeMobile } from "../members/customers";
import { searchCustomers } from "../store/customers";
import { redemptionRecord } from "../domain/redemptions";
import { type WithMember, redemptionsWithMembers } from "../store/redemptions";
import type { Db } from "../store/sql";

export const REDEMPTION_STATUSES = [
  "REQUESTED",
  "PROCESSING",
  "ON_HOLD",
  "COMPLETED",
  "REJECTED",
  "CANCELLED",
] as const;
export const OPEN_STATUSES = ["REQUESTED", "ON_HOLD", "PROCESSING"] as const;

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
    customerId: filter.customerId ?? null,
    limit: filter.limit,
  });
  return rows.map((r) => ({
    ...redemptionRecord(r),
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
