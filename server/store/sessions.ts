import { type Db, sql } from "./sql";

// Signed-in devices (device_sessions) and their tokens, kept only as hashes: access tokens
// expire at an epoch millisecond, refresh tokens are exchanged once.

export interface SessionRow {
  id: number;
  device_name: string | null;
  platform: string | null;
  last_active_at: string;
  ip: string | null;
}

export interface NewSession {
  customerId: number;
  deviceName: string | null;
  platform: string;
  ip: string | null;
  at: string;
}

/** The member's live sessions, the most recently used first. */
export function liveSessions(db: Db, customerId: number): SessionRow[] {
  return sql(
    db,
    `SELECT id, device_name, platform, last_active_at, ip FROM device_sessions
      WHERE customer_id = ? AND revoked_at IS NULL ORDER BY last_active_at DESC, id DESC`,
  ).all(customerId) as SessionRow[];
}

export function liveSessionOf(db: Db, customerId: number, sessionId: number): boolean {
  return !!sql(
    db,
    "SELECT id FROM device_sessions WHERE id = ? AND customer_id = ? AND revoked_at IS NULL",
  ).get(sessionId, customerId);
}

export function insertSession(db: Db, s: NewSession): number {
  const info = sql(
    db,
    `INSERT INTO device_sessions (customer_id, device_name, platform, ip, created_at, last_active_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(s.customerId, s.deviceName, s.platform, s.ip, s.at, s.at);
  return Number(info.lastInsertRowid);
}

/** Ends the session and drops its access tokens. */
export function endSession(db: Db, sessionId: number, at: string): void {
  sql(db, "UPDATE device_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL").run(
    at,
    sessionId,
  );
  sql(db, "DELETE FROM access_tokens WHERE session_id = ?").run(sessionId);
}

export function touchSession(db: Db, sessionId: number, at: string, ip: string): void {
  sql(db, "UPDATE device_sessions SET last_active_at = ?, ip = ? WHERE id = ?").run(
    at,
    ip,
    sessionId,
  );
}

/** A refresh: the device may have a new address, name (when it sends one) and platform. */
export function refreshSession(
  db: Db,
  sessionId: number,
  at: string,
  device: { deviceName: string | null; platform: string; ip: string | null },
): void {
  sql(
    db,
    `UPDATE device_sessions SET last_active_at = ?, ip = ?,
       device_name = COALESCE(?, device_name), platform = ? WHERE id = ?`,
  ).run(at, device.ip, device.deviceName, device.platform, sessionId);
}

/** The session an access token opens while it is valid, with its member's status. */
export function sessionOfAccessToken(db: Db, tokenHash: string, nowMs: number) {
  return sql(
    db,
    `SELECT s.id AS sessionId, s.customer_id AS customerId, s.last_active_at AS lastActiveAt,
            c.status AS status, c.language AS language
       FROM access_tokens a JOIN device_sessions s ON s.id = a.session_id
       JOIN customers c ON c.id = s.customer_id
      WHERE a.token_hash = ? AND a.expires_at > ? AND s.revoked_at IS NULL`,
  ).get(tokenHash, nowMs) as
    | {
        sessionId: number;
        customerId: number;
        lastActiveAt: string;
        status: string;
        language: string;
      }
    | undefined;
}

/** The session a refresh token belongs to, whether or not it is still usable. */
export function sessionOfRefreshToken(db: Db, tokenHash: string) {
  return sql(
    db,
    `SELECT r.session_id AS sessionId, r.rotated_at AS rotatedAt, s.revoked_at AS revokedAt,
            s.customer_id AS customerId, c.status AS status
       FROM refresh_tokens r JOIN device_sessions s ON s.id = r.session_id
       JOIN customers c ON c.id = s.customer_id
      WHERE r.token_hash = ?`,
  ).get(tokenHash) as
    | {
        sessionId: number;
        rotatedAt: string | null;
        revokedAt: string | null;
        customerId: number;
        status: string;
      }
    | undefined;
}

/** Stores a new token pair, forgetting access tokens expired before `forgetBefore`. */
export function insertTokens(
  db: Db,
  sessionId: number,
  hashes: { access: string; refresh: string },
  times: { accessExpiresAt: number; createdAt: string; forgetBefore: number },
): void {
  sql(db, "DELETE FROM access_tokens WHERE expires_at < ?").run(times.forgetBefore);
  sql(db, "INSERT INTO access_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)").run(
    hashes.access,
    sessionId,
    times.accessExpiresAt,
  );
  sql(db, "INSERT INTO refresh_tokens (token_hash, session_id, created_at) VALUES (?, ?, ?)").run(
    hashes.refresh,
    sessionId,
    times.createdAt,
  );
}

export function markRotated(db: Db, tokenHash: string, at: string): void {
  sql(db, "UPDATE refresh_tokens SET rotated_at = ? WHERE token_hash = ?").run(at, tokenHash);
}

/** Every access token stops working now; the refresh tokens still work. */
export function expireAllAccessTokens(db: Db): number {
  return sql(db, "UPDATE access_tokens SET expires_at = 0").run().changes;
}
