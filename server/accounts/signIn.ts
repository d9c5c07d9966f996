import type { OtpChallenge, ReferralCheck, TokenBundle } from "../../core/records";
import type { SandboxConfig } from "../config";
import { text } from "../i18n";
import { rememberLanguage } from "../members/notifications";
import { HttpError, inactiveAccount } from "../refusals";
import { isEmail } from "../members/customers";
import { getConfig } from "../settings";
import {
  type CustomerRow,
  findByEmail,
  findByMobile,
  findByReferralCode,
} from "../store/customers";
import { type Db, tx } from "../store/sql";
import { blankToNull, mobileOf } from "./fields";
import { type OtpPurpose, checkOtp, issueOtp } from "./otp";
import { verifyPassword } from "./passwords";
import { confirmRegistration, pendingSignInCode, resendRegistrationCode } from "./registration";
import { type DeviceInfo, createSession } from "./sessions";

// Signing in: by OTP, by password (mobile or e-mail), and the codes they send. The order of the
// checks is what each answer may tell, so it is kept as written.

export function challenge(
  cfg: SandboxConfig,
  mobile: string,
  code: string | undefined,
): OtpChallenge {
  return cfg.devOtp && code ? { mobile, devOtp: code } : { mobile };
}

function requireActive(row: CustomerRow): void {
  if (row.status !== "ACTIVE") throw inactiveAccount();
}

/**
 * A registration that was never confirmed: a code goes out (or the one sent moments ago stays)
 * and the app opens its OTP screen. `provedDetails`: the pending password matched.
 */
function notVerified(
  db: Db,
  cfg: SandboxConfig,
  row: CustomerRow,
  provedDetails: boolean,
  ip: string,
): never {
  const code = pendingSignInCode(db, cfg, row.mobile, provedDetails, ip);
  throw new HttpError(
    403,
    text("auth.verifyToRegister"),
    "NOT_VERIFIED",
    challenge(cfg, row.mobile, code),
  );
}

const METHOD_OFF = {
  otp: text("auth.methodOffOtp"),
  password: text("auth.methodOffPassword"),
  email: text("auth.methodOffEmail"),
};

function requireMethod(db: Db, method: keyof typeof METHOD_OFF): void {
  if (!getConfig(db).login[method]) {
    throw new HttpError(403, METHOD_OFF[method], "METHOD_DISABLED");
  }
}

/** OTP sign-in, first step: the number's account gets a LOGIN code. `mobile` as typed. */
export function signInWithOtp(
  db: Db,
  cfg: SandboxConfig,
  mobile: string | undefined,
  ip: string,
): OtpChallenge {
  requireMethod(db, "otp");
  const row = findByMobile(db, mobileOf(mobile));
  if (!row) {
    throw new HttpError(404, text("auth.noAccountCreate"), "NOT_REGISTERED");
  }
  requireActive(row);
  if (!row.verified) notVerified(db, cfg, row, false, ip);
  return challenge(cfg, row.mobile, issueOtp(db, cfg, row.mobile, "LOGIN", { ip }));
}

/** Password sign-in, by e-mail when one is given, else by mobile number. */
export async function signInWithPassword(
  db: Db,
  cfg: SandboxConfig,
  login: { mobile?: string; email?: string; password?: string },
  device: DeviceInfo,
  ip: string,
): Promise<TokenBundle> {
  const byEmail = login.email !== undefined;
  requireMethod(db, byEmail ? "email" : "password");
  if (!login.password) throw new HttpError(400, text("auth.enterPassword"), "VALIDATION");
  let row: CustomerRow | undefined;
  if (byEmail) {
    const email = blankToNull(login.email)?.toLowerCase();
    if (!email || !isEmail(email)) {
      throw new HttpError(400, text("auth.enterEmail"), "VALIDATION");
    }
    row = findByEmail(db, email);
  } else {
    row = findByMobile(db, mobileOf(login.mobile));
  }
  const wrong = byEmail ? text("auth.wrongEmailLogin") : text("auth.wrongMobileLogin");
  // One hash is spent whether or not there is an account, so timing tells nothing.
  const matched = await verifyPassword(login.password, row?.password_hash ?? null);
  if (!row || !matched) throw new HttpError(401, wrong, "WRONG_CREDENTIALS");
  requireActive(row);
  if (!row.verified) notVerified(db, cfg, row, true, ip);
  return createSession(db, cfg, row.id, device);
}

/** A code sent again: a LOGIN code for a member, a REGISTER one for a pending registration. */
export function sendOtp(
  db: Db,
  cfg: SandboxConfig,
  mobile: string,
  purpose: OtpPurpose,
  ip: string,
): OtpChallenge {
  const row = findByMobile(db, mobile);
  if (purpose === "LOGIN") {
    requireMethod(db, "otp");
    if (!row || !row.verified) {
      throw new HttpError(404, text("auth.noAccount"), "NOT_REGISTERED");
    }
    requireActive(row);
  } else {
    if (!row) throw new HttpError(404, text("auth.registerFirst"), "NOT_REGISTERED");
    if (row.verified) {
      throw new HttpError(409, text("auth.alreadyVerified"), "ALREADY_VERIFIED");
    }
  }
  const code =
    purpose === "LOGIN"
      ? issueOtp(db, cfg, mobile, "LOGIN", { ip })
      : resendRegistrationCode(db, cfg, mobile, ip);
  return challenge(cfg, mobile, code);
}

/** The code entered: a LOGIN code signs in; a REGISTER code confirms the registration too. */
export function verifyOtp(
  db: Db,
  cfg: SandboxConfig,
  mobile: string,
  purpose: OtpPurpose,
  code: string,
  device: DeviceInfo,
  ip: string,
): TokenBundle {
  if (purpose === "LOGIN") requireMethod(db, "otp");
  const row = findByMobile(db, mobile);
  // The code is checked even without an account, so both answers look alike.
  const { keepsDetails } = checkOtp(db, cfg, mobile, purpose, code, ip);
  if (!row || (purpose === "LOGIN" && !row.verified)) {
    throw new HttpError(400, text("otp.requestNew"), "OTP_INVALID");
  }
  requireActive(row);
  return tx(db, () => {
    // The welcome a confirmed registration writes is in the language the code was entered in.
    if (device.language) rememberLanguage(db, row.id, device.language);
    if (purpose === "REGISTER" && !row.verified) confirmRegistration(db, cfg, row, keepsDetails);
    return createSession(db, cfg, row.id, device);
  });
}

/** Whose referral code this is (trimmed and upper-cased), if a member's. */
export function referralCheck(db: Db, code: string): ReferralCheck {
  const row = code ? findByReferralCode(db, code) : undefined;
  if (!row || !row.verified)
    throw new HttpError(404, text("auth.referralNotFound"), "REFERRAL_NOT_FOUND");
  return { referrerName: row.name } satisfies ReferralCheck;
}
