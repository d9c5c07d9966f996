// The console's signed-in browsers: a random id in the cookie (its hash in the table, never the
// operator key), a form token per session, eight hours at most.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";

import type { FastifyReply, FastifyRequest } from "fastify";

import {
  endAllConsoleSessions,
  endConsoleSession,
  insertConsoleSession,
  liveConsoleSession,
  putFlashText,
  takeFlashText,
} from "../store/operator";
import { clockMs } from "../clock";
import { tokenHash } from "../accounts/sessions";
import type { Role } from "../operator/roles";
import { activeOperator, operatorNamed } from "../operator/staff";

export const SESSION_COOKIE = "velqo_console";
/** A sign-in form's own token, before there is a session to hold one. */
export const SIGN_IN_COOKIE = "velqo_console_sign_in";
export const COOKIE_PATH = "/operator";
export const SESSION_TTL_MS = 8 * 60 * 60_000;

export interface ConsoleSession {
  id: number;
  csrfToken: string;
  /** How the operator's log names who acts: the named operator, or the key and the session. */
  who: string;
  role: Role;
  /** The named operator signed in; none for the operator key. */
  operatorId?: number;
}

declare module "fastify" {
  interface FastifyRequest {
    consoleSession?: ConsoleSession;
  }
}

const randomToken = () => randomBytes(32).toString("base64url");

export function setCookie(reply: FastifyReply, name: string, value: string, maxAgeS: number): void {
  reply.setCookie(name, value, {
    path: COOKIE_PATH,
    httpOnly: true,
    sameSite: "strict",
    maxAge: maxAgeS,
  });
}

/** Which operator key a session was signed in with, told apart without keeping the key. */
function keyTag(sessionHash: string, adminKey: string): string {
  return createHash("sha256").update(`${sessionHash}\n${adminKey}`).digest("hex");
}

/** A session of the operator key, or of the named operator given. */
export function openSession(
  request: FastifyRequest,
  reply: FastifyReply,
  operatorId?: number,
): void {
  const nowMs = clockMs(request.server.cfg);
  const token = randomToken();
  insertConsoleSession(request.server.db, {
    tokenHash: tokenHash(token),
    csrfToken: randomToken(),
    keyTag: operatorId ? null : keyTag(tokenHash(token), request.server.cfg.adminKey),
    operatorId: operatorId ?? null,
    at: nowMs,
    expiresAt: nowMs + SESSION_TTL_MS,
  });
  setCookie(reply, SESSION_COOKIE, token, SESSION_TTL_MS / 1000);
  reply.clearCookie(SIGN_IN_COOKIE, { path: COOKIE_PATH });
}

/**
 * The session the request's cookie names, when it is live and was signed in with the operator
 * key in force, or by a named operator not disabled since: any other ends here.
 */
export function findSession(request: FastifyRequest): ConsoleSession | undefined {
  const token = request.cookies[SESSION_COOKIE];
  if (!token) return undefined;
  const { db, cfg } = request.server;
  const hash = tokenHash(token);
  const row = liveConsoleSession(db, hash, clockMs(cfg));
  if (!row) return undefined;
  if (row.operator_id !== null) {
    const named = activeOperator(db, row.operator_id);
    if (named) {
      const who = operatorNamed(named);
      return { id: row.id, csrfToken: row.csrf_token, who, role: named.role, operatorId: named.id };
    }
  } else if (row.key_tag === keyTag(hash, cfg.adminKey)) {
    const who = `admin key (console session ${row.id})`;
    return { id: row.id, csrfToken: row.csrf_token, who, role: "admin" };
  }
  endConsoleSession(db, row.id, clockMs(cfg));
  return undefined;
}

/** Ends every console session, this one too; answers how many were open. */
export function endAllSessions(request: FastifyRequest, reply: FastifyReply): number {
  reply.clearCookie(SESSION_COOKIE, { path: COOKIE_PATH });
  return endAllConsoleSessions(request.server.db, clockMs(request.server.cfg));
}

export function endSession(request: FastifyRequest, reply: FastifyReply): void {
  const session = request.consoleSession;
  if (session) {
    endConsoleSession(request.server.db, session.id, clockMs(request.server.cfg));
  }
  reply.clearCookie(SESSION_COOKIE, { path: COOKIE_PATH });
}

/** The sign-in form's token: the one its cookie already holds, or a new one set now. */
export function signInToken(request: FastifyRequest, reply: FastifyReply): string {
  const held = request.cookies[SIGN_IN_COOKIE];
  if (held && /^[\w-]{43}$/.test(held)) return held;
  const token = randomToken();
  setCookie(reply, SIGN_IN_COOKIE, token, 30 * 60);
  return token;
}

export function sameToken(given: unknown, expected: string | undefined): boolean {
  if (typeof given !== "string" || !expected) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A message for the next page the session shows. */
export interface Flash {
  kind: "ok" | "error";
  text: string;
}

export function takeFlash(request: FastifyRequest): Flash | undefined {
  const s = request.consoleSession;
  if (!s) return undefined;
  const flash = takeFlashText(request.server.db, s.id);
  return flash ? (JSON.parse(flash) as Flash) : undefined;
}

export function putFlash(request: FastifyRequest, flash: Flash): void {
  const s = request.consoleSession;
  if (s) {
    putFlashText(request.server.db, s.id, JSON.stringify(flash));
  }
}
