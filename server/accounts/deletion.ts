import type { OtpChallenge } from "../../core/records";
import { clockIso, clockMs } from "../clock";
import type { SandboxConfig } from "../config";
import { removeUpload } from "../files";
import { cancelOpenRedemptions } from "../domain/redemptions";
import { logAction } from "../operator/log";
import { text } from "../i18n";
import { HttpError, conflict, inactiveAccount, invalid } from "../refusals";
import { DELETED } from "../members/customers";
import { type CustomerRow, customerRow, findByMobile } from "../store/customers";
import {
  blankMember,
  forgetDevices,
  forgetInboxAndInvitations,
  pendingPurchaseIds,
  takeBillFiles,
} from "../store/deletion";
import { endUnusedOtps } from "../store/otps";
import { markUndone } from "../store/purchases";
import { type Db, tx } from "../store/sql";
import { checkOtp, issueOtp } from "./otp";
import { verifyPassword } from "./passwords";
import { revokeAllSessions } from "./sessions";
import { challenge } from "./signIn";
import { deletedName, renameInReferrersData } from "./deletedName";

// A member deleting their own account, from the app or from the web page. What identifies the
// person goes; the ledger, purchases and redemptions stay, under the member number, for the
// operator's accounts.

const NO_ACCOUNT = text("auth.noAccount");

function requireDeletable(row: CustomerRow): void {
  if (row.status === DELETED) {
    throw conflict(text("account.alreadyDeleted"), "ALREADY_DELETED");
  }
  // As at sign-in: a suspended account is settled with the operator first.
  if (row.status !== "ACTIVE") throw inactiveAccount();
}

function signedInRow(db: Db, customerId: number): CustomerRow {
  const row = customerRow(db, customerId);
  if (!row) throw new HttpError(401, text("auth.signInToContinue"), "UNAUTHORIZED");
  requireDeletable(row);
  return row;
}

/** From the app: a DELETE code to the member's own mobile, under sign-in's budgets. */
export function sendOwnDeletionOtp(
  db: Db,
  cfg: SandboxConfig,
  customerId: number,
  ip: string,
): OtpChallenge {
  const row = signedInRow(db, customerId);
  if (row.password_hash !== null) {
    throw invalid(text("account.confirmWithPassword"), "PASSWORD_REQUIRED");
  }
  return challenge(cfg, row.mobile, issueOtp(db, cfg, row.mobile, "DELETE", { ip }));
}

/** From the app: confirmed by the password when the member has one, else by the code sent. */
export async function deleteOwnAccount(
  db: Db,
  cfg: SandboxConfig,
  customerId: number,
  proof: { otp?: string; password?: string },
  ip: string,
): Promise<void> {
  const row = signedInRow(db, customerId);
  if (row.password_hash !== null) {
    if (!proof.password) throw invalid(text("auth.enterPassword"));
    if (!(await verifyPassword(proof.password, row.password_hash))) {
      throw new HttpError(400, text("account.wrongPassword"), "WRONG_PASSWORD");
    }
  } else {
    const otp = proof.otp?.trim();
    if (!otp) throw invalid(text("otp.enter"));
    checkOtp(db, cfg, row.mobile, "DELETE", otp, ip);
  }
  eraseAccount(db, cfg, row.id, "member (app)");
}

/** A verified member's row for the number, or the same refusal for every other number. */
function memberOfNumber(db: Db, mobile: string): CustomerRow | undefined {
  const row = findByMobile(db, mobile);
  return row && row.verified ? row : undefined;
}

/** From the web page: a DELETE code to the number, under sign-in's budgets. */
export function sendDeletionOtp(
  db: Db,
  cfg: SandboxConfig,
  mobile: string,
  ip: string,
): OtpChallenge {
  const row = memberOfNumber(db, mobile);
  if (!row) throw new HttpError(404, NO_ACCOUNT, "NOT_REGISTERED");
  requireDeletable(row);
  return challenge(cfg, row.mobile, issueOtp(db, cfg, row.mobile, "DELETE", { ip }));
}

/** From the web page: the code sent to the number deletes its account. */
export function deleteAccountByOtp(
  db: Db,
  cfg: SandboxConfig,
  mobile: string,
  otp: string,
  ip: string,
): void {
  const row = memberOfNumber(db, mobile);
  // The code is checked even without an account, so both answers look alike.
  checkOtp(db, cfg, mobile, "DELETE", otp.trim(), ip);
  if (!row) throw new HttpError(400, text("otp.requestNew"), "OTP_INVALID");
  requireDeletable(row);
  eraseAccount(db, cfg, row.id, "member (web page)");
}

/**
 * Cancels what is still open, then removes what identifies the person: personal fields, bank
 * details, push token, photo and bills, devices, inbox and open invitations, the name in the
 * referrer's wallet and inbox; ends every session and frees the number and e-mail address. The
 * row stays, renamed, under its member number.
 */
export function eraseAccount(db: Db, cfg: SandboxConfig, customerId: number, who: string): void {
  const at = clockIso(cfg);
  const files = tx(db, () => {
    const row = customerRow(db, customerId);
    if (!row) throw new Error(`customer ${customerId} does not exist`);
    // Checked again inside the write: two confirmations at once delete once.
    requireDeletable(row);
    // The bills first: cancelling a purchase forgets its bill's name.
    const bills = takeBillFiles(db, customerId);
    const pending = pendingPurchaseIds(db, customerId);
    for (const id of pending) markUndone(db, id, { status: "CANCELLED", at });
    const redemptions = cancelOpenRedemptions(db, customerId, at);
    revokeAllSessions(db, cfg, customerId);
    forgetDevices(db, customerId);
    forgetInboxAndInvitations(db, customerId);
    endUnusedOtps(db, row.mobile, clockMs(cfg));
    renameInReferrersData(db, { id: customerId, name: row.name, memberNo: row.member_no });
    blankMember(db, customerId, {
      name: deletedName(row.member_no),
      // Unique as the column needs, and never a number anyone can register or sign in with.
      mobile: `deleted:${row.member_no}`,
      status: DELETED,
    });
    logAction(db, {
      at,
      who,
      action: "delete account",
      target: row.member_no,
      detail:
        `Account deleted; ${pending.length} pending purchases and ` +
        `${redemptions} open redemptions cancelled, ${bills.length} bills and ` +
        `${row.profile_photo ? 1 : 0} photo removed.`,
    });
    return [...bills, row.profile_photo];
  });
  for (const file of files) removeUpload(cfg, file);
}
