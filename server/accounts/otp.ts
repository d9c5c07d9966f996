import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";

import type { SandboxConfig } from "../config";
import type { Db } from "../db";
import { HttpError, clockMs } from "../http";

export type OtpPurpose = "LOGIN" | "REGISTER" | "RESET";

export const OTP_TTL_MS = 5 * 60_000;
export const OTP_RESEND_MS = 30_000;
export const OTP_MAX_TRIES = 5;

interface OtpRow {
  id: number;
  code_hash: string;
  attempts: number;
  created_at: number;
  expires_at: number;
}

function digest(salt: string, code: string): Buffer {
  return createHash("sha256").update(`${salt}:${code}`).digest();
}

/** Sends (here: stores) a fresh code and answers it; only the caller decides whether to show it. */
export function issueOtp(db: Db, cfg: SandboxConfig, mobile: string, purpose: OtpPurpose): string {
  const nowMs = clockMs(cfg);
  // The wait applies while an earlier code is still outstanding: a used code ends it.
  const last = db
    .prepare(
      `SELECT created_at FROM otps WHERE mobile = ? AND used_at IS NULL AND created_at > ?
       ORDER BY created_at DESC LIMIT 1`,
    )
    .get(mobile, nowMs - OTP_RESEND_MS) as { created_at: number } | undefined;
  if (last) {
    const wait = Math.max(1, Math.ceil((last.created_at + OTP_RESEND_MS - nowMs) / 1000));
    throw new HttpError(
      429,
      `Please wait ${wait} seconds before asking for another OTP.`,
      "OTP_TOO_SOON",
    );
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  const salt = randomBytes(8).toString("hex");
  db.prepare(
    "UPDATE otps SET used_at = ? WHERE mobile = ? AND purpose = ? AND used_at IS NULL",
  ).run(nowMs, mobile, purpose);
  db.prepare(
    `INSERT INTO otps (mobile, purpose, code_hash, dev_code, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    mobile,
    purpose,
    `${salt}$${digest(salt, code).toString("hex")}`,
    // Development mode shows codes on screen anyway; keeping it lets a repeat answer show it again.
    cfg.devOtp ? code : null,
    nowMs,
    nowMs + OTP_TTL_MS,
  );
  return code;
}

/** The outstanding code in development mode, so an answer inside the resend wait can show it. */
export function outstandingDevCode(
  db: Db,
  cfg: SandboxConfig,
  mobile: string,
  purpose: OtpPurpose,
): string | undefined {
  if (!cfg.devOtp) return undefined;
  const row = db
    .prepare(
      `SELECT dev_code FROM otps WHERE mobile = ? AND purpose = ? AND used_at IS NULL
         AND expires_at > ? ORDER BY id DESC LIMIT 1`,
    )
    .get(mobile, purpose, clockMs(cfg)) as { dev_code: string | null } | undefined;
  return row?.dev_code ?? undefined;
}

/** Consumes the outstanding code when it matches; otherwise counts the try and refuses. */
export function checkOtp(
  db: Db,
  cfg: SandboxConfig,
  mobile: string,
  purpose: OtpPurpose,
  code: string,
): void {
  const nowMs = clockMs(cfg);
  const row = db
    .prepare(
      `SELECT id, code_hash, attempts, created_at, expires_at FROM otps
        WHERE mobile = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
    )
    .get(mobile, purpose) as OtpRow | undefined;
  if (!row) throw new HttpError(400, "Please request a new OTP.", "OTP_INVALID");
  if (row.expires_at <= nowMs) {
    db.prepare("UPDATE otps SET used_at = ? WHERE id = ?").run(nowMs, row.id);
    throw new HttpError(400, "This OTP has expired. Please request a new one.", "OTP_EXPIRED");
  }
  const [salt, hash] = row.code_hash.split("$");
  const ok = timingSafeEqual(digest(salt, code), Buffer.from(hash, "hex"));
  if (ok) {
    db.prepare("UPDATE otps SET used_at = ? WHERE id = ?").run(nowMs, row.id);
    return;
  }
  const attempts = row.attempts + 1;
  const left = OTP_MAX_TRIES - attempts;
  db.prepare("UPDATE otps SET attempts = ?, used_at = ? WHERE id = ?").run(
    attempts,
    left <= 0 ? nowMs : null,
    row.id,
  );
  if (left <= 0) {
    throw new HttpError(429, "Too many wrong attempts. Please request a new OTP.", "OTP_LOCKED");
  }
  throw new HttpError(
    400,
    `Incorrect OTP. ${left} ${left === 1 ? "attempt" : "attempts"} left.`,
    "OTP_INVALID",
  );
}
