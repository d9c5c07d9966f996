/*
 * Holds the SQL that takes a customer row from registration to confirmed member. insertCustomer
 * writes and numbers the row; while `verified` is 0 it can be rewritten, stripped of its details
 * or deleted, and markVerified puts it out of reach of the statements guarded by `verified = 0`.
 * The list search and its count share one WHERE text, so pages and total agree. No function here
 * opens a transaction; callers that need several steps to hold together must wrap them.
 */
import type { ListSearch } from "./search";
import { type Db, sql } from "./sql";

// The customers table: members, and registrations waiting for their code.

export interface CustomerRow {
  id: number;
  member_no: string;
  name: string;
  mobile: string;
  email: string | null;
  password_hash: string | null;
  verified: number;
  status: string;
  qualified: number;
  referral_code: string;
  referred_by: number | null;
  business_name: string | null;
  gst_number: string | null;
  address: string | null;
  city: string | null;
  state: string | null;
  pincode: string | null;
  bank_details: string | null;
  notify_prefs: string | null;
  profile_photo: string | null;
  push_token: string | null;
  created_at: string;
  /**
   * Set to 1 by dropPendingDetails; replacePendingRegistration leaves it alone, so the mark
   * outlives a new attempt.
   */
  details_dropped: number;
}

export interface CustomerValues {
  name: string;
  mobile: string;
  email: string | null;
  passwordHash: string | null;
  verified: number;
  status: string;
  referralCode: string;
  referredBy: number | null;
  businessName: string | null;
  gstNumber: string | null;
  address: string | null;
  city: string | null;
  state: string | null;
  pincode: string | null;
  createdAt: string;
}

/** Inserts the row and gives it its member number ("VR000001"); answers the id. */
export function insertCustomer(db: Db, values: CustomerValues): number {
  const id = Number(
    sql(
      db,
      `INSERT INTO customers (name, mobile, email, password_hash, verified, status, referral_code,
         referred_by, business_name, gst_number, address, city, state, pincode, created_at)
       VALUES (@name, @mobile, @email, @passwordHash, @verified, @status, @referralCode,
         @referredBy, @businessName, @gstNumber, @address, @city, @state, @pincode, @createdAt)`,
    ).run(values).lastInsertRowid,
  );
  // The number is built from the id, so it needs a second statement after the insert. Id 42
  // becomes "VR000042"; padStart never cuts, so id 1234567 gives "VR1234567".
  sql(db, "UPDATE customers SET member_no = ? WHERE id = ?").run(
    "VR" + String(id).padStart(6, "0"),
    id,
  );
  return id;
}

export function customerRow(db: Db, id: number): CustomerRow | undefined {
  return sql(db, "SELECT * FROM customers WHERE id = ?").get(id) as CustomerRow | undefined;
}

export function findByMobile(db: Db, mobile: string): CustomerRow | undefined {
  return sql(db, "SELECT * FROM customers WHERE mobile = ?").get(mobile) as CustomerRow | undefined;
}

/** By member number ("VR000001"), upper case. */
export function findByMemberNo(db: Db, memberNo: string): CustomerRow | undefined {
  return sql(db, "SELECT * FROM customers WHERE member_no = ?").get(memberNo) as
    CustomerRow | undefined;
}

export function findByEmail(db: Db, email: string): CustomerRow | undefined {
  return sql(db, "SELECT * FROM customers WHERE email = ? COLLATE NOCASE").get(email) as
    CustomerRow | undefined;
}

export function findByReferralCode(db: Db, code: string): CustomerRow | undefined {
  return sql(db, "SELECT * FROM customers WHERE referral_code = ?").get(code) as
    CustomerRow | undefined;
}

export function countCustomers(db: Db): number {
  return sql(db, "SELECT COUNT(*) FROM customers").pluck().get() as number;
}

type CustomerSearch = ListSearch & { status: string | null; limit: number };

const CUSTOMERS_FOUND = `FROM customers
  WHERE (@status IS NULL OR status = @status)
    AND (@like IS NULL OR name LIKE @like ESCAPE '\\' OR member_no = @number
         OR mobile = @searchMobile OR mobile LIKE @like ESCAPE '\\')
    AND (@from IS NULL OR created_at >= @from) AND (@until IS NULL OR created_at < @until)`;

/** Members whose mobile, member number or name matches; newest first. */
export function searchCustomers(db: Db, filter: CustomerSearch) {
  const { docId: _, invoiceKey: __, ...used } = filter;
  // Order follows the id, not created_at, because replacePendingRegistration can rewrite
  // created_at and would otherwise move rows between pages.
  return sql(
    db,
    `SELECT id, member_no AS memberNo, name, mobile, status ${CUSTOMERS_FOUND}
      ORDER BY id DESC LIMIT @limit OFFSET @offset`,
  ).all(used) as {
    id: number;
    memberNo: string;
    name: string;
    mobile: string;
    status: string;
  }[];
}

export function countCustomersFound(db: Db, filter: CustomerSearch): number {
  // Paging is dropped so the count covers the whole result: with 45 matches and a limit of 20, the
  // pages hold 20, 20 and 5 rows while this answers 45.
  const { docId: _, invoiceKey: __, limit: ___, offset: ____, ...used } = filter;
  return sql(db, `SELECT COUNT(*) ${CUSTOMERS_FOUND}`).pluck().get(used) as number;
}

/** Pending registrations made before the moment given. */
export function staleRegistrationIds(db: Db, before: string): number[] {
  // Moments are compared as text, so `before` must use the same sortable format as created_at.
  return sql(db, "SELECT id FROM customers WHERE verified = 0 AND created_at < ?")
    .pluck()
    .all(before) as number[];
}

export function deletePendingCustomer(db: Db, id: number): void {
  // Testing `verified` again spares a member who confirmed after staleRegistrationIds listed the
  // id; the delete then matches nothing and raises no error.
  sql(db, "DELETE FROM customers WHERE id = ? AND verified = 0").run(id);
}

export function replacePendingRegistration(
  db: Db,
  id: number,
  fields: Pick<
    CustomerValues,
    | "name"
    | "email"
    | "passwordHash"
    | "referredBy"
    | "address"
    | "city"
    | "state"
    | "pincode"
    | "businessName"
    | "createdAt"
  >,
): void {
  // Reuses the row for a new attempt: id, member number, mobile and referral code stay. Only the
  // id is matched, so the caller must already know the row is still pending.
  sql(
    db,
    `UPDATE customers SET name = @name, email = @email, password_hash = @passwordHash,
       referred_by = @referredBy, address = @address, city = @city, state = @state,
       pincode = @pincode, business_name = @businessName, created_at = @createdAt
     WHERE id = @id`,
  ).run({ ...fields, id });
}

/** Clears what a pending registration of the number claimed, for good. */
export function dropPendingDetails(db: Db, mobile: string): void {
  sql(
    db,
    `UPDATE customers SET password_hash = NULL, email = NULL, referred_by = NULL,
       details_dropped = 1 WHERE mobile = ? AND verified = 0`,
  ).run(mobile);
}

/** Confirms a registration, keeping or clearing its password, e-mail and referral. */
export function markVerified(db: Db, id: number, keepsDetails: boolean): void {
  // One UPDATE confirms and clears together, so no reader finds the row verified with details
  // still due to go. Name and postal address stay in both cases.
  sql(
    db,
    keepsDetails
      ? "UPDATE customers SET verified = 1 WHERE id = ?"
      : `UPDATE customers SET verified = 1, password_hash = NULL, email = NULL, referred_by = NULL
          WHERE id = ?`,
  ).run(id);
}

/** Takes the address from pending registrations other than `ownId`. */
export function releasePendingEmail(db: Db, email: string, ownId: number): void {
  sql(db, "UPDATE customers SET email = NULL WHERE email = ? AND verified = 0 AND id <> ?").run(
    email,
    ownId,
  );
}

/** The profile's columns a member may change. */
export type ProfileColumn =
  "name" | "email" | "gst_number" | "business_name" | "address" | "city" | "state" | "pincode";

export function updateProfileColumns(
  db: Db,
  id: number,
  changes: Partial<Record<ProfileColumn, string | null>>,
): void {
  const columns = Object.keys(changes);
  // Without columns the SET list would be empty, which is a syntax error.
  if (columns.length === 0) return;
  sql(
    db,
    `UPDATE customers SET ${columns.map((c) => `${c} = @${c}`).join(", ")} WHERE id = @id`,
  ).run({ ...changes, id });
}

type SetColumn =
  "bank_details" | "password_hash" | "notify_prefs" | "profile_photo" | "push_token" | "status";

/**
 * Each statement is fixed text, so no column name is spliced in; Record makes the compiler demand
 * an entry for every SetColumn.
 */
const SET_COLUMN: Record<SetColumn, string> = {
  bank_details: "UPDATE customers SET bank_details = ? WHERE id = ?",
  password_hash: "UPDATE customers SET password_hash = ? WHERE id = ?",
  notify_prefs: "UPDATE customers SET notify_prefs = ? WHERE id = ?",
  profile_photo: "UPDATE customers SET profile_photo = ? WHERE id = ?",
  push_token: "UPDATE customers SET push_token = ? WHERE id = ?",
  status: "UPDATE customers SET status = ? WHERE id = ?",
};

export function setCustomerColumn(db: Db, id: number, column: SetColumn, value: string | null) {
  sql(db, SET_COLUMN[column]).run(value, id);
}

/** Marks the member qualified; answers false when someone already had. */
export function claimQualified(db: Db, id: number): boolean {
  // Test and write are one statement, so of two calls for the same member only the first changes a
  // row and gets true. An unknown id also answers false.
  return (
    sql(db, "UPDATE customers SET qualified = 1 WHERE id = ? AND qualified = 0").run(id).changes ===
    1
  );
}

/** The language of the member's last request, as stored ("en" or "hi"). */
export function customerLanguage(db: Db, id: number): string | undefined {
  const row = sql(db, "SELECT language FROM customers WHERE id = ?").get(id) as
    { language: string } | undefined;
  return row?.language;
}

/** Keeps the member's language; writes only when it changed. */
export function setCustomerLanguage(db: Db, id: number, language: string): void {
  sql(db, "UPDATE customers SET language = ? WHERE id = ? AND language <> ?").run(
    language,
    id,
    language,
  );
}
