import type { SandboxConfig } from "../config";
import { FORMAT } from "../console/format";
import { removeUpload } from "../files";
import { type Param, text } from "../i18n";
import { HttpError } from "../refusals";
import { clockMs } from "../clock";
import { sealBankDetails } from "../members/bank";
import { addNotification } from "../members/notifications";
import {
  type ProfileColumn,
  customerRow,
  setCustomerColumn,
  updateProfileColumns,
} from "../store/customers";
import { type Db, tx } from "../store/sql";
import type { BankDetails } from "../../core/records";
import { releaseEmail } from "./fields";
import { hashPassword, verifyPassword } from "./passwords";
import { revokeAllSessions } from "./sessions";

// The member's own account, as the profile routes change it; the fields arrive checked.

/** Profile columns and their new values; the names come from the route's fixed list. */
export type ProfileChanges = Partial<Record<ProfileColumn, string | null>>;

export function updateProfile(db: Db, customerId: number, changes: ProfileChanges): void {
  if (Object.keys(changes).length === 0) return;
  tx(db, () => {
    if (changes.email) releaseEmail(db, changes.email, customerId);
    updateProfileColumns(db, customerId, changes);
  });
}

export function saveBankDetails(
  db: Db,
  cfg: SandboxConfig,
  customerId: number,
  details: BankDetails,
): void {
  const at = new Date(clockMs(cfg));
  tx(db, () => {
    setCustomerColumn(db, customerId, "bank_details", sealBankDetails(cfg, details));
    // Told in the inbox, so a stolen token cannot redirect a payout unseen.
    addNotification(
      db,
      customerId,
      text("notify.bankChanged.title"),
      text("notify.bankChanged.message", { at: indianTime(at) }),
      at.toISOString(),
    );
  });
}

// Hindi writes the month in full; Latin digits, and midnight as 00, not 24.
const HINDI_DAYS = new Intl.DateTimeFormat("hi-IN", {
  day: "2-digit",
  month: "long",
  year: "numeric",
  timeZone: "Asia/Kolkata",
  numberingSystem: "latn",
});
const HINDI_HOURS = new Intl.DateTimeFormat("hi-IN", {
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
  timeZone: "Asia/Kolkata",
  numberingSystem: "latn",
});

/**
 * "25 Dec 2026, 03:10 IST" ("25 दिसंबर 2026, 03:10 IST"): members read times in India's, as the
 * operator does, in their language.
 */
const indianTime =
  (at: Date): Param =>
  (language) =>
    language === "en"
      ? FORMAT.dateTime(at.toISOString())
      : `${HINDI_DAYS.format(at)}, ${HINDI_HOURS.format(at)} IST`;

/**
 * Sets or changes the password. The member's other devices are signed out, so a token taken
 * from one of them does not outlive the change; the calling device carries on.
 */
export async function changePassword(
  db: Db,
  cfg: SandboxConfig,
  member: { customerId: number; sessionId: number },
  currentPassword: string | undefined,
  newPassword: string,
): Promise<void> {
  const row = customerRow(db, member.customerId)!;
  if (row.password_hash !== null) {
    if (!currentPassword) {
      throw new HttpError(400, text("account.enterCurrentPassword"), "VALIDATION");
    }
    if (!(await verifyPassword(currentPassword, row.password_hash))) {
      throw new HttpError(400, text("account.wrongCurrentPassword"), "WRONG_PASSWORD");
    }
  }
  const hash = await hashPassword(newPassword);
  const at = new Date(clockMs(cfg));
  tx(db, () => {
    setCustomerColumn(db, row.id, "password_hash", hash);
    revokeAllSessions(db, cfg, row.id, member.sessionId);
    // A first password needs no old one, so whoever holds a token could set it: say so.
    if (row.password_hash === null) {
      addNotification(
        db,
        row.id,
        text("notify.passwordSet.title"),
        text("notify.passwordSet.message", { at: indianTime(at) }),
        at.toISOString(),
      );
    }
  });
}

/** Notification settings a member may have stored, all saves together. */
export const MAX_NOTIFY_PREFS = 20;

/** Merges the given switches into the stored ones, so keys the app does not know survive. */
export function mergeNotifyPrefs(db: Db, customerId: number, prefs: Record<string, unknown>): void {
  tx(db, () => {
    const row = customerRow(db, customerId)!;
    const stored = row.notify_prefs
      ? (JSON.parse(row.notify_prefs) as Record<string, unknown>)
      : {};
    const merged = { ...stored, ...prefs };
    // Every save merges, so the cap is on the whole record: it travels with every sign-in.
    if (Object.keys(merged).length > MAX_NOTIFY_PREFS) {
      throw new HttpError(
        400,
        text("account.tooManyPrefs", { max: String(MAX_NOTIFY_PREFS) }),
        "TOO_MANY_PREFERENCES",
      );
    }
    setCustomerColumn(db, customerId, "notify_prefs", JSON.stringify(merged));
  });
}

/**
 * Points the profile at a saved upload, then removes the photo it replaces. The row is written
 * first: a new upload whose row could not be written is removed again, and an old file that
 * cannot be removed is only space, never a failed change.
 */
export function setProfilePhoto(
  db: Db,
  cfg: SandboxConfig,
  customerId: number,
  saved: string,
): void {
  let replaced: string | null;
  try {
    replaced = tx(db, () => {
      const old = customerRow(db, customerId)?.profile_photo ?? null;
      setCustomerColumn(db, customerId, "profile_photo", saved);
      return old;
    });
  } catch (err) {
    removeUpload(cfg, saved);
    throw err;
  }
  if (!replaced?.startsWith("/files/")) return;
  try {
    removeUpload(cfg, replaced);
  } catch {
    // Left behind, unreferenced.
  }
}

export function setPushToken(db: Db, customerId: number, token: string): void {
  setCustomerColumn(db, customerId, "push_token", token);
}
