import { createHash, randomBytes } from "node:crypto";

import type { DeviceSession, TokenBundle } from "../../core/records";
import type { SandboxConfig } from "../config";
import { clockMs } from "../clock";
import { HttpError, inactiveAccount } from "../refusals";
import { type Language, text } from "../i18n";
import { customerRecord } from "../members/customers";
import { rememberLanguage } from "../members/notifications";
import {
  endSession,
  expireAllAccessTokens,
  insertSession,
  insertTokens,
  liveSessionOf,
  liveSessions,
  markRotated,
  refreshSession,
  sessionOfRefreshToken,
} from "../store/sessions";
import { type Db, tx } from "../store/sql";

export interface DeviceInfo {
  deviceName: string | null;
  platform: string;
  ip: string | null;
  /** The language the device asked in, kept as the member's (none: left as it was). */
  language?: Language;
}

export interface Tokens {
  accessToken: string;
  refreshToken: string;
}

// What every sign-in and refresh answers: the app's own record, so both sides agree on it.
export type { TokenBundle };

const SESSION_ENDED = text("auth.sessionEnded");

/**
 * Node reads header bytes as Latin-1. The phone sends the device name's UTF-8 bytes (its middle
 * dot, a name like "Asha’s phone"); a browser sends Latin-1. Take UTF-8 when the bytes are that.
 */
export function headerText(raw: string): string {
  const utf8 = Buffer.from(raw, "latin1").toString("utf8");
  return utf8.includes("\uFFFD") ? raw : utf8;
}

/** Tokens are stored only as their digests. */
export function tokenHash(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

function issueTokens(db: Db, cfg: SandboxConfig, sessionId: number): Tokens {
  const nowMs = clockMs(cfg);
  const accessToken = randomBytes(32).toString("base64url");
  const refreshToken = randomBytes(32).toString("base64url");
  insertTokens(
    db,
    sessionId,
    { access: tokenHash(accessToken), refresh: tokenHash(refreshToken) },
    {
      accessExpiresAt: nowMs + cfg.accessTtlS * 1000,
      createdAt: new Date(nowMs).toISOString(),
      forgetBefore: nowMs - 86_400_000,
    },
  );
  return { accessToken, refreshToken };
}

/** One signed-in device: a new refresh token chain. */
/** Devices one member may have signed in at once. */
export const MAX_SESSIONS = 20;

export function createSession(
  db: Db,
  cfg: SandboxConfig,
  customerId: number,
  device: DeviceInfo,
  at?: string,
): TokenBundle {
  const when = at ?? new Date(clockMs(cfg)).toISOString();
  // A member has at most MAX_SESSIONS devices signed in; the least recently used go first.
  const oldest = liveSessions(db, customerId).slice((cfg.maxSessions ?? MAX_SESSIONS) - 1);
  for (const { id } of oldest) revokeSession(db, cfg, id);
  const { language, ...where } = device;
  if (language) rememberLanguage(db, customerId, language);
  const sessionId = insertSession(db, { customerId, ...where, at: when });
  return {
    ...issueTokens(db, cfg, sessionId),
    customer: customerRecord(db, customerId),
  } satisfies TokenBundle;
}

export function revokeSession(db: Db, cfg: SandboxConfig, sessionId: number): void {
  endSession(db, sessionId, new Date(clockMs(cfg)).toISOString());
}

/** Ends every session of the member but `keep` (the calling device, when there is one). */
export function revokeAllSessions(
  db: Db,
  cfg: SandboxConfig,
  customerId: number,
  keep?: number,
): number {
  const ids = liveSessions(db, customerId)
    .map((s) => s.id)
    .filter((id) => id !== keep);
  for (const id of ids) revokeSession(db, cfg, id);
  return ids.length;
}

/** Signs one of the member's own devices out; another member's session is not found. */
export function revokeOwnSession(
  db: Db,
  cfg: SandboxConfig,
  customerId: number,
  sessionId: number,
): void {
  const owned = Number.isInteger(sessionId) && liveSessionOf(db, customerId, sessionId);
  if (!owned) throw new HttpError(404, text("auth.deviceNotSignedIn"), "NOT_FOUND");
  revokeSession(db, cfg, sessionId);
}

/**
 * Exchanges a refresh token for a new pair. A token that was already exchanged coming back means
 * two holders of one chain: the device's session is ended for both. The refusals are not inside
 * a transaction, so that the revocation stays when the error is thrown.
 */
export function rotateRefresh(
  db: Db,
  cfg: SandboxConfig,
  refreshToken: string,
  device: DeviceInfo,
): TokenBundle {
  const row = sessionOfRefreshToken(db, tokenHash(refreshToken));
  if (!row || row.revokedAt) throw new HttpError(401, SESSION_ENDED, "SESSION_ENDED");
  if (row.rotatedAt) {
    revokeSession(db, cfg, row.sessionId);
    throw new HttpError(401, SESSION_ENDED, "SESSION_ENDED");
  }
  if (row.status !== "ACTIVE") {
    revokeSession(db, cfg, row.sessionId);
    throw inactiveAccount();
  }
  return tx(db, () => rotate(db, cfg, refreshToken, row.sessionId, row.customerId, device));
}

function rotate(
  db: Db,
  cfg: SandboxConfig,
  refreshToken: string,
  sessionId: number,
  customerId: number,
  device: DeviceInfo,
): TokenBundle {
  const nowIso = new Date(clockMs(cfg)).toISOString();
  markRotated(db, tokenHash(refreshToken), nowIso);
  const { language, ...where } = device;
  if (language) rememberLanguage(db, customerId, language);
  refreshSession(db, sessionId, nowIso, where);
  return {
    ...issueTokens(db, cfg, sessionId),
    customer: customerRecord(db, customerId),
  } satisfies TokenBundle;
}

/** Every member's access tokens expire now; their refresh tokens still work. */
export function expireAccessTokens(db: Db): number {
  return expireAllAccessTokens(db);
}

export function listSessions(db: Db, customerId: number, currentId: number): DeviceSession[] {
  const rows = liveSessions(db, customerId);
  return rows.map(
    (r) =>
      ({
        id: r.id,
        deviceName: r.device_name,
        platform: r.platform ?? "web",
        current: r.id === currentId,
        lastActiveAt: r.last_active_at,
        ip: r.ip,
      }) satisfies Required<DeviceSession>,
  );
}
