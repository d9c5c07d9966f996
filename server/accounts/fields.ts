import { z } from "zod";

import { text as msg } from "../i18n";
import { HttpError } from "../refusals";
import { isEmail, normalizeMobile } from "../members/customers";
import { findByEmail, releasePendingEmail } from "../store/customers";
import type { Db } from "../store/sql";

// Checks shared by registration and the profile; each refusal is a member-facing 400 (409 for
// an e-mail address already in use).

export const text = z.string().max(500);
export const optionalText = text.optional();

export function mobileOf(value: string | undefined): string {
  const mobile = normalizeMobile(value ?? "");
  if (!mobile) {
    throw new HttpError(400, msg("auth.enterMobile"), "VALIDATION");
  }
  return mobile;
}

/** Trimmed; an empty text means "none". */
export function blankToNull(value: string | undefined): string | null {
  const trimmed = value?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

export function checkPassword(password: string): string {
  if (password.length < 6) {
    throw new HttpError(400, msg("auth.passwordTooShort"), "VALIDATION");
  }
  return password;
}

export function checkEmail(db: Db, value: string | undefined, ownId?: number): string | null {
  const email = blankToNull(value)?.toLowerCase() ?? null;
  if (email === null) return null;
  if (!isEmail(email)) throw new HttpError(400, msg("auth.enterEmail"), "VALIDATION");
  const holder = findByEmail(db, email);
  if (holder && holder.id !== ownId && holder.verified === 1) {
    throw new HttpError(409, msg("auth.emailTaken"), "EMAIL_TAKEN");
  }
  return email;
}

// An address claimed by a registration that was never confirmed gives way to the one using it now.
export function releaseEmail(db: Db, email: string, ownId: number | undefined): void {
  releasePendingEmail(db, email, ownId ?? -1);
}

export function checkPincode(value: string | undefined): string | null {
  const pincode = blankToNull(value);
  if (pincode !== null && !/^\d{6}$/.test(pincode)) {
    throw new HttpError(400, msg("auth.pincode"), "VALIDATION");
  }
  return pincode;
}

export function checkName(value: string): string {
  const name = value.trim();
  if (name.length < 2) throw new HttpError(400, msg("auth.fullName"), "VALIDATION");
  return name;
}
