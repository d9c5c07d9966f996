import type { SandboxConfig } from "../config";
import { text } from "../i18n";
import { HttpError } from "../refusals";
import { clockMs } from "../clock";
import { findByMobile, setCustomerColumn } from "../store/customers";
import { addResetRequest, resetRequestsFrom, resetRequestsToFrom } from "../store/resetRequests";
import { type Db, tx } from "../store/sql";
import {
  OTP_RESEND_MS,
  checkOtp,
  isLocked,
  issueOtp,
  randomCode,
  spendSendBudget,
  waitError,
} from "./otp";
import { hashPassword } from "./passwords";
import { revokeAllSessions } from "./sessions";

const HOUR_MS = 60 * 60_000;
/** Password-reset requests one address may make for one number in an hour. */
export const RESET_PER_NUMBER_HOUR = 5;
/** Password-reset requests one address may make in an hour, whatever the numbers. */
export const RESET_PER_ADDRESS_HOUR = 20;

/**
 * Asks for a reset code. The limits and the answer are the same whether or not the number
 * belongs to a member, so the flow does not tell who is registered; only a member's number gets
 * a real code (the others a look-alike that is stored nowhere, shown only in development mode).
 */
export function requestReset(
  db: Db,
  cfg: SandboxConfig,
  mobile: string,
  ip: string | null,
): string {
  const nowMs = clockMs(cfg);
  // Counted per number and address, so a stranger's requests never hold up the owner's.
  const byNumber = resetRequestsToFrom(db, mobile, ip, nowMs - HOUR_MS);
  if (byNumber.last !== null && byNumber.last + OTP_RESEND_MS > nowMs) {
    throw waitError(byNumber.last + OTP_RESEND_MS - nowMs);
  }
  if (byNumber.n >= RESET_PER_NUMBER_HOUR) {
    throw new HttpError(429, text("auth.resetLimitedNumber"), "RESET_LIMITED");
  }
  if (ip !== null && resetRequestsFrom(db, ip, nowMs - HOUR_MS).n >= RESET_PER_ADDRESS_HOUR) {
    throw new HttpError(429, text("auth.resetLimited"), "RATE_LIMITED");
  }
  return tx(db, () => {
    addResetRequest(db, mobile, ip, nowMs, nowMs - 24 * HOUR_MS);
    // Counted for every number alike, so the budget's refusal tells no more than the answer.
    spendSendBudget(db, cfg, mobile, ip);
    const row = findByMobile(db, mobile);
    // A paused number gets no code either: it could not be checked.
    if (!row?.verified || isLocked(db, cfg, mobile, ip ?? "")) return randomCode();
    return issueOtp(db, cfg, mobile, "RESET", { ip, counted: true });
  });
}

/** Sets the new password when the code matches, and signs the member out on every device. */
export async function resetPassword(
  db: Db,
  cfg: SandboxConfig,
  mobile: string,
  code: string,
  password: string,
  ip: string,
): Promise<void> {
  checkOtp(db, cfg, mobile, "RESET", code, ip);
  const row = findByMobile(db, mobile);
  if (!row || !row.verified) throw new HttpError(400, text("otp.requestNew"), "OTP_INVALID");
  const hash = await hashPassword(password);
  tx(db, () => {
    setCustomerColumn(db, row.id, "password_hash", hash);
    // Whoever knew the old password is signed out everywhere.
    revokeAllSessions(db, cfg, row.id);
  });
}
