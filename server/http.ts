// The request guards: who is asking (a member's token, the operator's key), checked before a
// route's handler runs.
import { timingSafeEqual } from "node:crypto";

import type { FastifyReply, FastifyRequest } from "fastify";

import { tokenHash } from "./accounts/sessions";
import { clockMs } from "./clock";
import type { SandboxConfig } from "./config";
import { type Language, languageOf, text } from "./i18n";
import { rememberLanguage } from "./members/notifications";
import { HttpError, inactiveAccount } from "./refusals";
import { sessionOfAccessToken, touchSession } from "./store/sessions";
import type { Db } from "./store/sql";

export interface Member {
  customerId: number;
  sessionId: number;
}

declare module "fastify" {
  interface FastifyInstance {
    db: Db;
    cfg: SandboxConfig;
  }
  interface FastifyRequest {
    member?: Member;
  }
}

/** Member API requests are answered in the language they ask for; anything else in English. */
export function requestLanguage(request: FastifyRequest): Language {
  return /^\/api\/v1(\/|\?|$)/.test(request.url)
    ? languageOf(request.headers["accept-language"])
    : "en";
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header?.match(/^Bearer\s+(\S+)$/i);
  return match ? match[1] : undefined;
}

// The session's lastActiveAt only needs minute precision; skipping most writes keeps reads cheap.
const ACTIVITY_STEP_MS = 60_000;

async function authenticate(request: FastifyRequest, activeOnly: boolean): Promise<void> {
  const { db, cfg } = request.server;
  const token = bearerToken(request);
  if (!token) throw new HttpError(401, text("auth.signInToContinue"), "UNAUTHORIZED");
  const nowMs = clockMs(cfg);
  const row = sessionOfAccessToken(db, tokenHash(token), nowMs);
  if (!row) throw new HttpError(401, text("auth.sessionExpired"), "UNAUTHORIZED");
  // A member suspended after signing in is refused at once, not when the token next expires.
  if (activeOnly && row.status !== "ACTIVE") throw inactiveAccount();
  if (nowMs - Date.parse(row.lastActiveAt) >= ACTIVITY_STEP_MS) {
    touchSession(db, row.sessionId, new Date(nowMs).toISOString(), request.ip);
  }
  // Notifications written later (by an operator, a timer) follow the member's latest language.
  const language = requestLanguage(request);
  if (row.language !== language) rememberLanguage(db, row.customerId, language);
  request.member = { customerId: row.customerId, sessionId: row.sessionId };
}

/** A signed-in member whose account is active. */
export async function requireMember(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  await authenticate(request, true);
}

/** A live session, whatever the account's status: enough to end it. */
export async function requireSession(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  await authenticate(request, false);
}

export function member(request: FastifyRequest): Member {
  if (!request.member) throw new HttpError(401, text("auth.signInToContinue"), "UNAUTHORIZED");
  return request.member;
}

/** Wrong operator keys one address may send per window before its operator calls wait. */
export const ADMIN_FAILURE_LIMIT = 10;
/** Wrong operator keys all addresses together may send per window before every call waits. */
export const ADMIN_TOTAL_FAILURE_LIMIT = 100;
export const ADMIN_FAILURE_WINDOW_MS = 60_000;

interface FailureWindow {
  since: number;
  count: number;
}
interface AdminThrottle {
  total: FailureWindow;
  byAddress: Map<string, FailureWindow>;
}

// Per server. An address's entry lives until its own window is over, however many addresses
// guess: the total limit bounds how many entries a window can add, so the table stays small.
const adminThrottles = new WeakMap<object, AdminThrottle>();

function throttleOf(request: FastifyRequest, nowMs: number): AdminThrottle {
  let throttle = adminThrottles.get(request.server.db);
  if (!throttle) {
    throttle = { total: { since: nowMs, count: 0 }, byAddress: new Map() };
    adminThrottles.set(request.server.db, throttle);
  }
  const over = (w: FailureWindow) => nowMs - w.since >= ADMIN_FAILURE_WINDOW_MS;
  if (over(throttle.total)) throttle.total = { since: nowMs, count: 0 };
  if (throttle.byAddress.size > 2 * ADMIN_TOTAL_FAILURE_LIMIT) {
    for (const [address, w] of throttle.byAddress) if (over(w)) throttle.byAddress.delete(address);
  }
  return throttle;
}

export async function requireAdmin(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  checkAdminKey(request, request.headers["x-admin-key"]);
}

/** The operator key given, however it came (a header, a sign-in form), under one throttle. */
export function checkAdminKey(request: FastifyRequest, given: unknown): void {
  const attempt = operatorAttempt(request);
  const expected = tokenHash(request.server.cfg.adminKey);
  // Comparing digests keeps the comparison constant-time whatever the length given.
  const ok =
    typeof given === "string" &&
    given.length > 0 &&
    timingSafeEqual(Buffer.from(tokenHash(given), "hex"), Buffer.from(expected, "hex"));
  if (!ok) throw new HttpError(401, "A valid admin key is required.", "UNAUTHORIZED");
  attempt.succeeded();
}

/**
 * One try at an operator's secret (the key, an operator's password or setup code), under the
 * key's throttle: refused while the address or everyone is throttled, and counted as a failure
 * from the start, so tries waiting on a slow check cannot slip past the limit together. Only
 * `succeeded()` takes the failure back.
 */
export function operatorAttempt(request: FastifyRequest): { succeeded(): void } {
  const { cfg } = request.server;
  const nowMs = clockMs(cfg);
  const throttle = throttleOf(request, nowMs);
  const address = request.ip || "unknown";
  let entry = throttle.byAddress.get(address);
  if (entry && nowMs - entry.since >= ADMIN_FAILURE_WINDOW_MS) {
    throttle.byAddress.delete(address);
    entry = undefined;
  }
  // While throttled even the right secret waits, so guesses in that time tell nothing.
  if (
    (entry && entry.count >= ADMIN_FAILURE_LIMIT) ||
    throttle.total.count >= ADMIN_TOTAL_FAILURE_LIMIT
  ) {
    throw new HttpError(
      429,
      "Too many failed operator requests. Please wait a minute and try again.",
      "RATE_LIMITED",
    );
  }
  if (!entry) throttle.byAddress.set(address, (entry = { since: nowMs, count: 0 }));
  const counted = entry;
  const total = throttle.total;
  counted.count++;
  total.count++;
  return {
    succeeded() {
      counted.count = Math.max(0, counted.count - 1);
      total.count = Math.max(0, total.count - 1);
    },
  };
}
