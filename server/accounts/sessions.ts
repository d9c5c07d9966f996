import { randomBytes } from "node:crypto";

import type { FastifyRequest } from "fastify";

import type { DeviceSession, TokenBundle } from "../../core/records";
import type { SandboxConfig } from "../config";
import { type Db, tx } from "../db";
import { HttpError, clockMs, inactiveAccount, tokenHash } from "../http";
import { customerRecord } from "../members/customers";

export interface DeviceInfo {
  deviceName: string | null;
  platform: string;
  ip: string | null;
}

export interface Tokens {
  accessToken: string;
  refreshToken: string;
}

// What every sign-in and refresh answers: the app's own record, so both sides agree on it.
export type { TokenBundle };

const SESSION_ENDED = "Your session has ended. Please sign in again.";

/**
 * Node reads header bytes as Latin-1. The phone sends the device name's UTF-8 bytes (its middle
 * dot, a name like "Asha’s phone"); a browser sends Latin-1. Take UTF-8 when the bytes are that.
 */
export function headerText(raw: string): string {
  const utf8 = Buffer.from(raw, "latin1").toString("utf8");
  return utf8.includes("\uFFFD") ? raw : utf8;
}

export function deviceFrom(request: FastifyRequest): DeviceInfo {
  const header = (name: string) => {
    const value = request.headers[name];
    return typeof value === "string" ? value.trim() : undefined;
  };
  const name = header("x-device-name");
  return {
    deviceName: name === undefined ? null : headerText(name).slice(0, 120),
    platform: (header("x-platform") || "web").toLowerCase().slice(0, 20),
    ip: request.ip || null,
  };
}

function issueTokens(db: Db, cfg: SandboxConfig, sessionId: number): Tokens {
  const nowMs = clockMs(cfg);
  const accessToken = randomBytes(32).toString("base64url");
  const refreshToken = randomBytes(32).toString("base64url");
  db.prepare("DELETE FROM access_tokens WHERE expires_at < ?").run(nowMs - 86_400_000);
  db.prepare("INSERT INTO access_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)").run(
    tokenHash(accessToken),
    sessionId,
    nowMs + cfg.accessTtlS * 1000,
  );
  db.prepare(
    "INSERT INTO refresh_tokens (token_hash, session_id, created_at) VALUES (?, ?, ?)",
  ).run(tokenHash(refreshToken), sessionId, new Date(nowMs).toISOString());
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
  const oldest = db
    .prepare(
      `SELECT id FROM device_sessions WHERE customer_id = ? AND revoked_at IS NULL
        ORDER BY last_active_at DESC, id DESC LIMIT -1 OFFSET ?`,
    )
    .pluck()
    .all(customerId, (cfg.maxSessions ?? MAX_SESSIONS) - 1) as number[];
  for (const id of oldest) revokeSession(db, cfg, id);
  const sessionId = Number(
    db
      .prepare(
        `INSERT INTO device_sessions (customer_id, device_name, platform, ip, created_at, last_active_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(customerId, device.deviceName, device.platform, device.ip, when, when).lastInsertRowid,
  );
  return {
    ...issueTokens(db, cfg, sessionId),
    customer: customerRecord(db, customerId),
  } satisfies TokenBundle;
}

export function revokeSession(db: Db, cfg: SandboxConfig, sessionId: number): void {
  db.prepare("UPDATE device_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL").run(
    new Date(clockMs(cfg)).toISOString(),
    sessionId,
  );
  db.prepare("DELETE FROM access_tokens WHERE session_id = ?").run(sessionId);
}

/** Ends every session of the member but `keep` (the calling device, when there is one). */
export function revokeAllSessions(
  db: Db,
  cfg: SandboxConfig,
  customerId: number,
  keep?: number,
): number {
  const ids = db
    .prepare(
      "SELECT id FROM device_sessions WHERE customer_id = ? AND revoked_at IS NULL AND id <> ?",
    )
    .pluck()
    .all(customerId, keep ?? -1) as number[];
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
  const owned = Number.isInteger(sessionId)
    ? db
        .prepare(
          "SELECT id FROM device_sessions WHERE id = ? AND customer_id = ? AND revoked_at IS NULL",
        )
        .get(sessionId, customerId)
    : undefined;
  if (!owned) throw new HttpError(404, "This device is not signed in.", "NOT_FOUND");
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
  const row = db
    .prepare(
      `SELECT r.session_id AS sessionId, r.rotated_at AS rotatedAt, s.revoked_at AS revokedAt,
              s.customer_id AS customerId, c.status AS status
         FROM refresh_tokens r JOIN device_sessions s ON s.id = r.session_id
         JOIN customers c ON c.id = s.customer_id
        WHERE r.token_hash = ?`,
    )
    .get(tokenHash(refreshToken)) as
    | {
        sessionId: number;
        rotatedAt: string | null;
        revokedAt: string | null;
        customerId: number;
        status: string;
      }
    | undefined;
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
  db.prepare("UPDATE refresh_tokens SET rotated_at = ? WHERE token_hash = ?").run(
    nowIso,
    tokenHash(refreshToken),
  );
  db.prepare(
    `UPDATE device_sessions SET last_active_at = ?, ip = ?,
       device_name = COALESCE(?, device_name), platform = ? WHERE id = ?`,
  ).run(nowIso, device.ip, device.deviceName, device.platform, sessionId);
  return {
    ...issueTokens(db, cfg, sessionId),
    customer: customerRecord(db, customerId),
  } satisfies TokenBundle;
}

export function listSessions(db: Db, customerId: number, currentId: number): DeviceSession[] {
  const rows = db
    .prepare(
      `SELECT id, device_name, platform, last_active_at, ip FROM device_sessions
        WHERE customer_id = ? AND revoked_at IS NULL ORDER BY last_active_at DESC, id DESC`,
    )
    .all(customerId) as {
    id: number;
    device_name: string | null;
    platform: string | null;
    last_active_at: string;
    ip: string | null;
  }[];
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

/** Every access token stops working now; the refresh tokens still work. */
export function expireAccessTokens(db: Db): number {
  return db.prepare("UPDATE access_tokens SET expires_at = 0").run().changes;
}
