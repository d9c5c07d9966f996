import type { RedemptionRow } from "./redemptions";
import { type Db, sql } from "./sql";

// What a deleted account leaves behind, and what it takes with it: the member's row is kept,
// blanked, under its member number, so the ledger, purchases and redemptions still name it.

/** The member's purchases still waiting for review. */
export function pendingPurchaseIds(db: Db, customerId: number): number[] {
  return sql(db, "SELECT id FROM purchases WHERE customer_id = ? AND status = 'PENDING'")
    .pluck()
    .all(customerId) as number[];
}

/** The member's requests in one of these stages, oldest first. */
export function openRedemptionsOf(
  db: Db,
  customerId: number,
  statuses: readonly string[],
): RedemptionRow[] {
  return sql(
    db,
    `SELECT * FROM redemptions WHERE customer_id = ? AND status IN (SELECT value FROM json_each(?))
      ORDER BY id`,
  ).all(customerId, JSON.stringify(statuses)) as RedemptionRow[];
}

/** Every bill the member's purchases keep, then none of them keeps one. */
export function takeBillFiles(db: Db, customerId: number): string[] {
  const files = sql(
    db,
    "SELECT invoice_file FROM purchases WHERE customer_id = ? AND invoice_file IS NOT NULL",
  )
    .pluck()
    .all(customerId) as string[];
  sql(db, "UPDATE purchases SET invoice_file = NULL WHERE customer_id = ?").run(customerId);
  return files;
}

/** The inbox, and the invitations of people who never joined (their names and numbers). */
export function forgetInboxAndInvitations(db: Db, customerId: number): void {
  sql(db, "DELETE FROM notifications WHERE customer_id = ?").run(customerId);
  sql(db, "DELETE FROM referrals WHERE referrer_id = ? AND referred_id IS NULL").run(customerId);
  // The referrer typed the member's name and number when inviting them.
  sql(
    db,
    "UPDATE referrals SET invited_name = NULL, invited_mobile = NULL WHERE referred_id = ?",
  ).run(customerId);
}

/** The devices' names and addresses; their sessions are ended apart. */
export function forgetDevices(db: Db, customerId: number): void {
  sql(db, "UPDATE device_sessions SET device_name = NULL, ip = NULL WHERE customer_id = ?").run(
    customerId,
  );
}

/**
 * Blanks every personal field and frees the mobile number and e-mail address for a future
 * registration; `mobile` is a stand-in that no number can match.
 */
export function blankMember(
  db: Db,
  customerId: number,
  kept: { name: string; mobile: string; status: string },
): void {
  sql(
    db,
    `UPDATE customers SET name = @name, mobile = @mobile, status = @status, email = NULL,
       password_hash = NULL, referral_code = NULL, business_name = NULL, gst_number = NULL,
       address = NULL, city = NULL, state = NULL, pincode = NULL, bank_details = NULL,
       notify_prefs = NULL, profile_photo = NULL, push_token = NULL
     WHERE id = @id`,
  ).run({ ...kept, id: customerId });
}

/** The referrals that brought the member in: whose data names them, and since when. */
export function referralsOfMember(db: Db, customerId: number) {
  return sql(db, "SELECT id, referrer_id, updated_at FROM referrals WHERE referred_id = ?").all(
    customerId,
  ) as { id: number; referrer_id: number; updated_at: string }[];
}

/** The points a referral earned its referrer, with their descriptions. */
export function referralBookings(db: Db, referral: { id: number; referrer_id: number }) {
  return sql(
    db,
    `SELECT id, description, description_text, created_at FROM transactions
      WHERE customer_id = ? AND type = 'REFERRAL' AND ref_type = 'REFERRAL' AND ref_id = ?
      ORDER BY id`,
  ).all(referral.referrer_id, referral.id) as {
    id: number;
    description: string | null;
    description_text: string | null;
    created_at: string;
  }[];
}

export function setDescription(db: Db, id: number, description: string, text: string): void {
  sql(db, "UPDATE transactions SET description = ?, description_text = ? WHERE id = ?").run(
    description,
    text,
    id,
  );
}

/** The member's messages written at one of these moments that hold the text given. */
export function messagesHolding(db: Db, customerId: number, moments: string[], held: string) {
  return sql(
    db,
    `SELECT id, title, message FROM notifications
      WHERE customer_id = ? AND created_at IN (SELECT value FROM json_each(?))
        AND (instr(title, ?) > 0 OR instr(message, ?) > 0)`,
  ).all(customerId, JSON.stringify(moments), held, held) as {
    id: number;
    title: string;
    message: string;
  }[];
}

export function setMessage(db: Db, id: number, title: string, message: string): void {
  sql(db, "UPDATE notifications SET title = ?, message = ? WHERE id = ?").run(title, message, id);
}
