import { randomInt } from "node:crypto";

import type { Customer, NotifyPrefs } from "../../core/records";
import { conflict, notFound, HttpError } from "../refusals";
import type { Db } from "../store/sql";
import {
  type CustomerRow,
  customerRow,
  findByMemberNo,
  findByMobile,
  insertCustomer,
} from "../store/customers";
import type { SandboxConfig } from "../config";
import { publicBankDetails, revealBankDetails } from "./bank";

// The member as both halves of the server read and show it. The record types are the app's own,
// so a field renamed on either side fails the typecheck.
export type { Customer };

export type ProfileFields = Partial<
  Pick<Customer, "businessName" | "gstNumber" | "address" | "city" | "state" | "pincode">
>;

export interface NewCustomer extends ProfileFields {
  name: string;
  mobile: string;
  email?: string | null;
  passwordHash?: string | null;
  verified: boolean;
  referredBy?: number | null;
  createdAt: string;
  status?: string;
  referralCode?: string;
}

// No 0/O or 1/I, so a code read aloud or typed from a screen survives.
const CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

function newReferralCode(name: string): string {
  const letters = name
    .toUpperCase()
    .replace(/[^A-Z]/g, "")
    .slice(0, 3)
    .padEnd(3, "V");
  let tail = "";
  for (let i = 0; i < 5; i++) tail += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return letters + tail;
}

export function createCustomer(db: Db, input: NewCustomer): number {
  const values = {
    name: input.name,
    mobile: input.mobile,
    email: input.email ?? null,
    passwordHash: input.passwordHash ?? null,
    verified: input.verified ? 1 : 0,
    status: input.status ?? "ACTIVE",
    referredBy: input.referredBy ?? null,
    businessName: input.businessName ?? null,
    gstNumber: input.gstNumber ?? null,
    address: input.address ?? null,
    city: input.city ?? null,
    state: input.state ?? null,
    pincode: input.pincode ?? null,
    createdAt: input.createdAt,
  };
  for (let attempt = 0; ; attempt++) {
    const referralCode = input.referralCode ?? newReferralCode(input.name);
    try {
      return insertCustomer(db, { ...values, referralCode });
    } catch (err) {
      const clash = err instanceof Error && /customers\.referral_code/.test(err.message);
      if (!clash || input.referralCode || attempt > 8) throw err;
    }
  }
}

/**
 * The member an operator names: by member number ("VR000001"), mobile number or internal id;
 * 0 when there is none.
 */
export function memberRef(db: Db, raw: unknown): number {
  let row: { id: number } | undefined;
  if (typeof raw === "number") row = Number.isSafeInteger(raw) ? customerRow(db, raw) : undefined;
  else if (typeof raw === "string" && /^VR\d+$/i.test(raw.trim())) {
    row = findByMemberNo(db, raw.trim().toUpperCase());
  } else if (typeof raw === "string") {
    const mobile = normalizeMobile(raw);
    if (mobile) row = findByMobile(db, mobile);
    else if (/^\d+$/.test(raw.trim())) row = customerRow(db, Number(raw.trim()));
  }
  return row?.id ?? 0;
}

/** The member named, or a 404. */
export function existingMember(db: Db, ref: unknown): number {
  const id = memberRef(db, ref);
  if (!id) throw notFound("Member");
  return id;
}

/** The status of an account its member deleted: the row stays, blanked, for the accounts. */
export const DELETED = "DELETED";

/**
 * The member an operator's move acts on: named, and not deleted. The row of a deleted account
 * stays for the ledger, but nothing more is booked, sent or changed on it.
 */
export function liveMember(db: Db, ref: unknown): number {
  const id = existingMember(db, ref);
  const row = customerRow(db, id);
  if (row?.status === DELETED) {
    throw conflict(`${row.member_no} was deleted by the member.`, "MEMBER_DELETED");
  }
  return id;
}

export function toCustomer(row: CustomerRow): Customer {
  // Every key travels, null when empty: Required<> keeps a dropped one from going unnoticed.
  return {
    name: row.name,
    customerId: row.member_no,
    mobile: row.mobile,
    email: row.email,
    status: row.status,
    qualified: row.qualified === 1,
    createdAt: row.created_at,
    profilePhoto: row.profile_photo,
    hasPassword: row.password_hash !== null,
    businessName: row.business_name,
    gstNumber: row.gst_number,
    address: row.address,
    city: row.city,
    state: row.state,
    pincode: row.pincode,
    bankDetails: publicBankDetails(row.bank_details),
    notifyPrefs: row.notify_prefs ? (JSON.parse(row.notify_prefs) as NotifyPrefs) : null,
  } satisfies Required<Customer>;
}

export function customerRecord(db: Db, id: number): Customer {
  const row = customerRow(db, id);
  if (!row) throw new Error(`customer ${id} does not exist`);
  return toCustomer(row);
}

/** The operator's view of the member with this number: the full account number, the links. */
export function customerForOperator(db: Db, cfg: SandboxConfig, mobile: string) {
  const row = findByMobile(db, mobile);
  if (!row) throw new HttpError(404, "No customer has this mobile number.", "NOT_FOUND");
  return {
    id: row.id,
    ...toCustomer(row),
    bankDetails: revealBankDetails(cfg, row.bank_details),
    verified: row.verified === 1,
    referralCode: row.referral_code,
    referredBy: row.referred_by,
    pushToken: row.push_token,
  };
}

/**
 * The stored form of a mobile number: an Indian mobile number (ten digits, the first 6 to 9),
 * written with or without "+91", "91" or a trunk "0", kept as its ten digits; anything else is
 * no number.
 */
export function normalizeMobile(text: string): string | null {
  const compact = text.trim().replace(/[\s-]/g, "");
  if (!/^\+?\d+$/.test(compact) || compact.length < 10 || compact.length > 13) return null;
  const ten = compact.match(/^(?:\+91|91|0)?(\d{10})$/)?.[1];
  // Indian mobile numbers only: codes are text messages, and a foreign one costs many times more.
  return ten && /^[6-9]/.test(ten) ? ten : null;
}

export function isEmail(text: string): boolean {
  return text.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}
