import type { SandboxConfig } from "../config";
import { recordReferralRegistration } from "../domain/referrals";
import { text } from "../i18n";
import { HttpError } from "../refusals";
import { clockIso, clockMs } from "../clock";
import { type ProfileFields, createCustomer } from "../members/customers";
import { addNotification } from "../members/notifications";
import {
  type CustomerRow,
  deletePendingCustomer,
  dropPendingDetails,
  findByMobile,
  findByReferralCode,
  markVerified,
  replacePendingRegistration,
  staleRegistrationIds,
} from "../store/customers";
import { type Db, tx } from "../store/sql";
import { checkEmail, releaseEmail } from "./fields";
import { hashPassword } from "./passwords";
import { issueOtp, keepNothing, latestKeepsDetails, outstandingOtp, resendWaitMs } from "./otp";

// A registration is pending until the phone's owner confirms a REGISTER code. Until then anyone
// may have typed the number, so what the pending row carries only becomes the account's when the
// code was reached in a way that proves it: see `confirmRegistration`.

export interface RegistrationForm extends ProfileFields {
  name: string;
  mobile: string;
  /** As typed: checked and lower-cased here. */
  email: string | undefined;
  password: string | null;
  /** Trimmed and upper-cased, or null. */
  referralCode: string | null;
}

/** A registration never confirmed is removed after this long, with whatever it claimed. */
export const PENDING_REGISTRATION_MS = 24 * 60 * 60_000;

function purgeStaleRegistrations(db: Db, nowMs: number): void {
  const stale = staleRegistrationIds(db, new Date(nowMs - PENDING_REGISTRATION_MS).toISOString());
  for (const id of stale) {
    try {
      deletePendingCustomer(db, id);
    } catch (err) {
      // A row something refers to (an operator's booking, say) stays rather than break the form.
      if (!(err instanceof Error && /FOREIGN KEY/.test(err.message))) throw err;
    }
  }
}

/** Stores the pending registration and answers its code. */
export async function register(
  db: Db,
  cfg: SandboxConfig,
  form: RegistrationForm,
  ip: string | null,
): Promise<string> {
  const passwordHash = form.password === null ? null : await hashPassword(form.password);
  // Everything after the hash runs in one synchronous transaction, so parallel registrations of
  // one number see each other: the first one registers, the rest meet the pending one.
  return tx(db, () => {
    const nowMs = clockMs(cfg);
    purgeStaleRegistrations(db, nowMs);
    const existing = findByMobile(db, form.mobile);
    if (existing?.verified) {
      throw new HttpError(409, text("auth.mobileTaken"), "MOBILE_TAKEN");
    }
    if (existing && outstandingOtp(db, cfg, form.mobile, "REGISTER")) {
      throw new HttpError(409, text("auth.registrationPending"), "REGISTRATION_PENDING");
    }
    // Once an OTP sign-in met this registration, whoever registers the number again proves no
    // more than the phone either: the name and address are taken, nothing that signs in or pays.
    const phoneOnly = existing?.details_dropped === 1;
    const email = phoneOnly ? null : checkEmail(db, form.email, existing?.id);
    const referrer = form.referralCode ? findByReferralCode(db, form.referralCode) : undefined;
    if (form.referralCode && (!referrer || !referrer.verified || referrer.id === existing?.id)) {
      throw new HttpError(400, text("auth.referralNotFound"), "REFERRAL_NOT_FOUND");
    }
    if (email) releaseEmail(db, email, existing?.id);
    const fields = {
      name: form.name,
      email,
      passwordHash: phoneOnly ? null : passwordHash,
      referredBy: phoneOnly ? null : (referrer?.id ?? null),
      address: form.address ?? null,
      city: form.city ?? null,
      state: form.state ?? null,
      pincode: form.pincode ?? null,
      businessName: form.businessName ?? null,
      // A registration replaced is as old as its latest form, for the purge.
      createdAt: new Date(nowMs).toISOString(),
    };
    if (existing) {
      replacePendingRegistration(db, existing.id, fields);
    } else {
      createCustomer(db, { ...fields, mobile: form.mobile, verified: false });
    }
    return issueOtp(db, cfg, form.mobile, "REGISTER", { ip });
  });
}

/** A REGISTER code sent again keeps what the latest one it follows kept. */
export function resendRegistrationCode(
  db: Db,
  cfg: SandboxConfig,
  mobile: string,
  ip: string | null,
): string {
  const keepsDetails = latestKeepsDetails(db, mobile, "REGISTER");
  return issueOtp(db, cfg, mobile, "REGISTER", { ip, keepsDetails });
}

/**
 * The code for a sign-in that met a pending registration: a fresh one, or, within the resend
 * wait, the one sent moments ago. `provedDetails` is true after a matching password; after an OTP
 * sign-in only the phone will be proved, so the live code too stops keeping the pending details.
 * A code never keeps more than the live one it replaces. Answers the code in development mode.
 */
export function pendingSignInCode(
  db: Db,
  cfg: SandboxConfig,
  mobile: string,
  provedDetails: boolean,
  ip: string | null,
): string | undefined {
  const live = outstandingOtp(db, cfg, mobile, "REGISTER");
  if (!provedDetails) {
    if (live) keepNothing(db, live.id);
    // The pending password, e-mail and referral, typed by whoever registered the number, are
    // cleared for good, so no code sent later (a password sign-in, a resend, a new
    // registration) can bring them back.
    dropPendingDetails(db, mobile);
  }
  // Within this address's wait its code is shown again, unless another address's has replaced it.
  if (resendWaitMs(db, cfg, mobile, "REGISTER", ip) > 0) {
    return live?.ip === ip ? (live.devCode ?? undefined) : undefined;
  }
  const keepsDetails = provedDetails && (live?.keepsDetails ?? true);
  const code = issueOtp(db, cfg, mobile, "REGISTER", { ip, keepsDetails });
  return cfg.devOtp ? code : undefined;
}

/**
 * Confirms a pending registration. A code reached through the OTP sign-in proves only the
 * phone: the pending password, e-mail and referral, typed by whoever registered the number, are
 * dropped (the member can set them later); otherwise the account keeps what was registered.
 */
export function confirmRegistration(
  db: Db,
  cfg: SandboxConfig,
  row: CustomerRow,
  keepsDetails: boolean,
): void {
  const at = clockIso(cfg);
  tx(db, () => {
    markVerified(db, row.id, keepsDetails);
    if (keepsDetails && row.referred_by !== null) {
      recordReferralRegistration(
        db,
        {
          referrerId: row.referred_by,
          customerId: row.id,
          name: row.name,
          mobile: row.mobile,
        },
        at,
      );
    }
    addNotification(db, row.id, text("notify.welcome.title"), text("notify.welcome.message"), at);
  });
}
