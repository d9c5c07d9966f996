import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";

import type { SandboxConfig } from "../config";
import type { Db } from "../store/sql";
import {
  addFailure,
  addProvenAddress,
  addSend,
  endUnusedOtps,
  failuresSince,
  forgetSendsBefore,
  insertOtp,
  isProvenAddress,
  latestOtp,
  pauseOf,
  sendsAfter,
  sendsToFrom,
  setKeepsNothing,
  setOtpAttempts,
  setOtpConfirmed,
  setOtpUsed,
  setPause,
  unusedOtp,
} from "../store/otps";
import { digits } from "../figures";
import { type Text, text } from "../i18n";
import { HttpError } from "../refusals";
import { clockMs } from "../clock";

export type OtpPurpose = "LOGIN" | "REGISTER" | "RESET" | "DELETE";

export const OTP_TTL_MS = 5 * 60_000;
export const OTP_RESEND_MS = 30_000;
export const OTP_MAX_TRIES = 5;
/** Wrong codes one address may send for a number within the window, across codes and purposes. */
export const OTP_FAILURE_BUDGET = 15;
/**
 * Wrong codes a number may get in a day from all addresses together: with a million codes, at
 * most 1 chance in 10,000 a day of guessing one.
 */
export const OTP_DAILY_CEILING = 100;
export const OTP_FAILURE_WINDOW_MS = 60 * 60_000;
/** The pause once the budget is spent; each further pause within a day doubles, up to a day. */
export const OTP_PAUSE_MS = 15 * 60_000;
export const OTP_MAX_PAUSE_MS = 24 * 60 * 60_000;

/**
 * Codes one number may be sent in a day at the request of one address, whichever path sends
 * them: a stranger spends only the share of the address it asks from.
 */
export const OTP_SENDS_PER_NUMBER_DAY = 10;
/** Codes one number may be sent in a day from all addresses together, bounding their cost. */
export const OTP_SENDS_NUMBER_CEILING_DAY = 50;
/** Codes one address may have sent in an hour, to whatever numbers. */
export const OTP_SENDS_PER_ADDRESS_HOUR = 30;
const HOUR_MS = 60 * 60_000;
const DAY_MS = 24 * HOUR_MS;

function digest(salt: string, code: string): Buffer {
  return createHash("sha256").update(`${salt}:${code}`).digest();
}

export function randomCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

export function waitError(ms: number): HttpError {
  const wait = Math.max(1, Math.ceil(ms / 1000));
  return new HttpError(429, text("otp.wait", { seconds: String(wait) }), "OTP_TOO_SOON");
}

/** The whole number's pause (its daily ceiling), beside each address's own. */
const WHOLE_NUMBER = "*";

const inMinutes = (ms: number): Text => {
  const minutes = Math.ceil(ms / 60_000);
  return minutes === 1 ? text("time.minute") : text("time.minutes", { n: digits(minutes) });
};
const inHours = (ms: number): Text => {
  const hours = Math.ceil(ms / 3_600_000);
  return hours === 1 ? text("time.hour") : text("time.hours", { n: digits(hours) });
};

/** The refusal while codes for the number cannot be sent or checked from this address. */
function pauseError(db: Db, cfg: SandboxConfig, mobile: string, ip: string): HttpError | null {
  const nowMs = clockMs(cfg);
  const whole = (pauseOf(db, mobile, WHOLE_NUMBER)?.until ?? 0) - nowMs;
  if (whole > 0) {
    return new HttpError(429, text("otp.pausedToday", { wait: inHours(whole) }), "OTP_LOCKED");
  }
  const own = (pauseOf(db, mobile, ip)?.until ?? 0) - nowMs;
  if (own > 0) {
    return new HttpError(429, text("otp.pausedHere", { wait: inMinutes(own) }), "OTP_LOCKED");
  }
  return null;
}

/** Whether codes for the number are paused for this address; neither sending nor checking runs. */
export function isLocked(db: Db, cfg: SandboxConfig, mobile: string, ip: string): boolean {
  return pauseError(db, cfg, mobile, ip) !== null;
}

function requireUnlocked(db: Db, cfg: SandboxConfig, mobile: string, ip: string): void {
  const error = pauseError(db, cfg, mobile, ip);
  if (error) throw error;
}

/**
 * Counts a wrong code against the number and the address it came from. The address's budget
 * spent, that address pauses for the number, longer each time within a day, so a stranger's
 * guesses lock out the stranger and not the owner. The number's daily ceiling bounds guessing
 * from all addresses together; reaching it pauses the number and ends its outstanding codes.
 */
function countFailure(db: Db, mobile: string, ip: string, nowMs: number): void {
  addFailure(db, mobile, ip, nowMs, nowMs - OTP_MAX_PAUSE_MS);
  const failures = (since: number, byAddress: boolean) =>
    failuresSince(db, mobile, since, byAddress ? ip : undefined);

  const whole = pauseOf(db, mobile, WHOLE_NUMBER);
  if (failures(Math.max(nowMs - OTP_MAX_PAUSE_MS, whole?.until ?? 0), false) >= OTP_DAILY_CEILING) {
    setPause(db, mobile, WHOLE_NUMBER, nowMs + OTP_MAX_PAUSE_MS, 0);
    endUnusedOtps(db, mobile, nowMs);
    return;
  }
  const own = pauseOf(db, mobile, ip);
  // A pause that has ended starts a fresh budget; the next pause is longer.
  if (
    failures(Math.max(nowMs - OTP_FAILURE_WINDOW_MS, own?.until ?? 0), true) < OTP_FAILURE_BUDGET
  ) {
    return;
  }
  const level = own && own.until > nowMs - OTP_MAX_PAUSE_MS ? own.level + 1 : 0;
  setPause(db, mobile, ip, nowMs + Math.min(OTP_PAUSE_MS * 2 ** level, OTP_MAX_PAUSE_MS), level);
}

/**
 * How long before this address may have the number sent another code of this purpose. The wait
 * runs from the latest code it asked for unless that one was confirmed: a code killed by wrong
 * tries keeps it. Another address's request never holds this one up.
 */
export function resendWaitMs(
  db: Db,
  cfg: SandboxConfig,
  mobile: string,
  purpose: OtpPurpose,
  ip: string | null,
): number {
  const nowMs = clockMs(cfg);
  const last = latestOtp(db, mobile, purpose, ip);
  if (!last) return 0;
  return last.confirmed === 1 ? 0 : Math.max(0, last.created_at + OTP_RESEND_MS - nowMs);
}

/** The number's live code of this purpose, if any. */
export function outstandingOtp(
  db: Db,
  cfg: SandboxConfig,
  mobile: string,
  purpose: OtpPurpose,
): { id: number; keepsDetails: boolean; devCode: string | null; ip: string | null } | undefined {
  const row = unusedOtp(db, mobile, purpose, clockMs(cfg));
  return (
    row && { id: row.id, keepsDetails: row.keeps_details === 1, devCode: row.dev_code, ip: row.ip }
  );
}

/** Whether the number's latest code of this purpose keeps the pending details (yes if none). */
export function latestKeepsDetails(db: Db, mobile: string, purpose: OtpPurpose): boolean {
  return latestOtp(db, mobile, purpose)?.keeps_details !== 0;
}

/** From now on, confirming this code keeps nothing of the pending registration. */
export function keepNothing(db: Db, otpId: number): void {
  setKeepsNothing(db, otpId);
}

function sentTooOften(first: number | null, nowMs: number): HttpError {
  const hours = Math.max(1, Math.ceil(((first ?? nowMs) + DAY_MS - nowMs) / HOUR_MS));
  const wait = hours === 1 ? text("time.hour") : text("time.hours", { n: digits(hours) });
  return new HttpError(429, text("otp.sentTooOften", { wait }), "OTP_LIMITED");
}

/**
 * Counts one code sent (or, for an unknown number's password reset, seemingly sent) against the
 * number's daily share for this address, the number's daily ceiling and the address's hourly
 * budget, refusing once one is spent. Every code is a text message paid for, so no path may send
 * one without passing here. An address the number's code was confirmed from (the owner's) is
 * held to its own share only, so strangers asking from elsewhere never lock the owner out.
 */
export function spendSendBudget(
  db: Db,
  cfg: SandboxConfig,
  mobile: string,
  ip: string | null,
): void {
  const nowMs = clockMs(cfg);
  forgetSendsBefore(db, nowMs - DAY_MS);
  const share = sendsToFrom(db, mobile, ip, nowMs - DAY_MS);
  if (share.n >= (cfg.otpSendsPerNumberDay ?? OTP_SENDS_PER_NUMBER_DAY)) {
    throw sentTooOften(share.first, nowMs);
  }
  if (ip === null || !isProvenAddress(db, mobile, ip)) {
    const byNumber = sendsAfter(db, "mobile", mobile, nowMs - DAY_MS);
    if (byNumber.n >= (cfg.otpSendsNumberCeilingDay ?? OTP_SENDS_NUMBER_CEILING_DAY)) {
      throw sentTooOften(byNumber.first, nowMs);
    }
  }
  if (
    ip !== null &&
    sendsAfter(db, "ip", ip, nowMs - HOUR_MS).n >=
      (cfg.otpSendsPerAddressHour ?? OTP_SENDS_PER_ADDRESS_HOUR)
  ) {
    throw new HttpError(429, text("otp.network"), "RATE_LIMITED");
  }
  addSend(db, mobile, ip, nowMs);
}

export interface IssueOptions {
  /** The address asking, for its budget. */
  ip: string | null;
  /** Stored with a REGISTER code: see `confirmRegistration`. */
  keepsDetails?: boolean;
  /** The caller has already counted this code with `spendSendBudget`. */
  counted?: boolean;
}

/**
 * Sends (here: stores) a fresh code and answers it; only the caller decides whether to show it.
 */
export function issueOtp(
  db: Db,
  cfg: SandboxConfig,
  mobile: string,
  purpose: OtpPurpose,
  { ip, keepsDetails = true, counted = false }: IssueOptions,
): string {
  requireUnlocked(db, cfg, mobile, ip ?? "");
  const wait = resendWaitMs(db, cfg, mobile, purpose, ip);
  if (wait > 0) throw waitError(wait);
  if (!counted) spendSendBudget(db, cfg, mobile, ip);
  const nowMs = clockMs(cfg);
  const code = randomCode();
  const salt = randomBytes(8).toString("hex");
  endUnusedOtps(db, mobile, nowMs, purpose);
  insertOtp(db, {
    mobile,
    purpose,
    codeHash: `${salt}$${digest(salt, code).toString("hex")}`,
    // Development mode shows codes on screen anyway; keeping it lets a repeat answer show it again.
    devCode: cfg.devOtp ? code : null,
    createdAt: nowMs,
    expiresAt: nowMs + OTP_TTL_MS,
    keepsDetails,
    ip,
  });
  return code;
}

/**
 * Consumes the outstanding code when it matches and answers what it carries; otherwise counts
 * the try, against the code and against the number, and refuses.
 */
export function checkOtp(
  db: Db,
  cfg: SandboxConfig,
  mobile: string,
  purpose: OtpPurpose,
  code: string,
  ip: string,
): { keepsDetails: boolean } {
  requireUnlocked(db, cfg, mobile, ip);
  const nowMs = clockMs(cfg);
  const row = unusedOtp(db, mobile, purpose);
  if (!row) throw new HttpError(400, text("otp.requestNew"), "OTP_INVALID");
  if (row.expires_at <= nowMs) {
    setOtpUsed(db, row.id, nowMs);
    throw new HttpError(400, text("otp.expired"), "OTP_EXPIRED");
  }
  const [salt, hash] = row.code_hash.split("$");
  const ok = timingSafeEqual(digest(salt, code), Buffer.from(hash, "hex"));
  if (ok) {
    setOtpConfirmed(db, row.id, nowMs);
    addProvenAddress(db, mobile, ip, nowMs);
    return { keepsDetails: row.keeps_details === 1 };
  }
  const attempts = row.attempts + 1;
  const left = OTP_MAX_TRIES - attempts;
  setOtpAttempts(db, row.id, attempts, left <= 0 ? nowMs : null);
  countFailure(db, mobile, ip, nowMs);
  requireUnlocked(db, cfg, mobile, ip);
  if (left <= 0) {
    throw new HttpError(429, text("otp.tooManyWrong"), "OTP_LOCKED");
  }
  throw new HttpError(
    400,
    left === 1 ? text("otp.incorrectOne") : text("otp.incorrect", { left: digits(left) }),
    "OTP_INVALID",
  );
}
