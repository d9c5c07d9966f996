// The named operators: added by an admin with a one-time setup code, which the operator spends
// on first sign-in to set a password (scrypt-hashed); disabled ones sign in no more.
import { randomBytes, timingSafeEqual } from "node:crypto";

import { hashPassword, verifyPassword } from "../accounts/passwords";
import { tokenHash } from "../accounts/sessions";
import { conflict, invalid, notFound } from "../refusals";
import {
  type OperatorRow,
  allOperators,
  disableOperatorRow,
  endOperatorSessions,
  insertOperator,
  operatorByEmail,
  operatorById,
  setOperatorPassword,
} from "../store/operator";
import type { Db } from "../store/sql";
import { type Role, roleOf } from "./roles";

/** How long a setup code waits for its first sign-in. */
export const SETUP_CODE_DAYS = 7;
export const MIN_OPERATOR_PASSWORD = 10;
const MAX_OPERATOR_PASSWORD = 200;

export interface OperatorRecord {
  id: number;
  name: string;
  email: string;
  role: Role;
  /** "active", "waiting for first sign-in" or "disabled". */
  state: "active" | "setup" | "disabled";
  createdAt: string;
  createdBy: string;
}

function recordOf(row: OperatorRow): OperatorRecord {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    role: roleOf(row.role) ?? "reviewer",
    state: row.disabled_at ? "disabled" : row.password_hash ? "active" : "setup",
    createdAt: row.created_at,
    createdBy: row.created_by,
  };
}

/** How the log names an operator. */
export const operatorNamed = (o: { name: string; email: string }) => `${o.name} (${o.email})`;

export function listOperators(db: Db): OperatorRecord[] {
  return allOperators(db).map(recordOf);
}

/** A readable code: 16 letters and digits, 80 random bits, in groups of four. */
function setupCode(): string {
  const alphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
  const bytes = randomBytes(16);
  const chars = [...bytes].map((b) => alphabet[b % alphabet.length]);
  return [0, 4, 8, 12].map((i) => chars.slice(i, i + 4).join("")).join("-");
}

const codeHash = (code: string) => tokenHash(code.trim().toUpperCase().replace(/[\s-]/g, ""));

export function addOperatorRow(
  db: Db,
  o: { name: string; email: string; role: Role; by: string; at: string },
): OperatorRecord & { setupCode: string } {
  if (operatorByEmail(db, o.email)) conflictTaken(o.email);
  const code = setupCode();
  const expires = new Date(Date.parse(o.at) + SETUP_CODE_DAYS * 86_400_000).toISOString();
  const id = insertOperator(db, {
    name: o.name,
    email: o.email,
    role: o.role,
    setup_hash: codeHash(code),
    setup_expires_at: expires,
    created_at: o.at,
    created_by: o.by,
  });
  return { ...recordOf(operatorById(db, id)!), setupCode: code };
}

function conflictTaken(email: string): never {
  throw conflict(`There is already an operator with the e-mail ${email}.`, "OPERATOR_TAKEN");
}

export function disableOperatorAccount(db: Db, id: number, at: string) {
  const row = Number.isSafeInteger(id) ? operatorById(db, id) : undefined;
  if (!row) throw notFound("Operator");
  if (row.disabled_at) throw invalid(`${operatorNamed(row)} is already disabled.`);
  disableOperatorRow(db, row.id, at);
  const ended = endOperatorSessions(db, row.id, Date.parse(at));
  return { record: recordOf(operatorById(db, row.id)!), ended };
}

/** The live operator a console session belongs to, or none when disabled or gone. */
export function activeOperator(db: Db, id: number): OperatorRecord | undefined {
  const row = operatorById(db, id);
  return row && !row.disabled_at && row.password_hash ? recordOf(row) : undefined;
}

const textOf = (raw: unknown) => (typeof raw === "string" ? raw : "");

/**
 * The operator this e-mail and password sign in, or none; one scrypt is spent either way, so
 * the answer's timing does not tell which e-mails are operators.
 */
export async function operatorSignIn(
  db: Db,
  email: unknown,
  password: unknown,
): Promise<OperatorRecord | undefined> {
  const row = operatorByEmail(db, textOf(email).trim());
  const ok = await verifyPassword(textOf(password), row?.password_hash ?? null);
  return ok && row && !row.disabled_at ? recordOf(row) : undefined;
}

export function passwordRefusal(password: unknown, repeat: unknown): string | undefined {
  const text = textOf(password);
  if (text.length < MIN_OPERATOR_PASSWORD) {
    return `Choose a password of at least ${MIN_OPERATOR_PASSWORD} characters.`;
  }
  if (text.length > MAX_OPERATOR_PASSWORD) return "This password is too long.";
  if (text !== textOf(repeat)) return "The two passwords are not the same.";
  return undefined;
}

/**
 * First sign-in: the setup code, unspent and in time, sets the password. Answers the operator,
 * or none when the e-mail and code do not match a waiting operator (the caller counts it).
 */
export async function setFirstPassword(
  db: Db,
  input: { email: unknown; code: unknown; password: string },
  nowIso: string,
): Promise<OperatorRecord | undefined> {
  // Hashed first, so the check and the write below happen with no wait between them.
  const passwordHash = await hashPassword(input.password);
  const row = operatorByEmail(db, textOf(input.email).trim());
  const hash = codeHash(textOf(input.code));
  const waiting =
    row &&
    !row.disabled_at &&
    row.setup_hash !== null &&
    row.setup_expires_at !== null &&
    row.setup_expires_at > nowIso &&
    sameHash(row.setup_hash, hash);
  if (!waiting) return undefined;
  setOperatorPassword(db, row.id, passwordHash);
  return recordOf(operatorById(db, row.id)!);
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
