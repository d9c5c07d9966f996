/*
 * Registers the account routes on a Fastify instance: sign-in, registration, OTP confirmation,
 * password reset, token refresh and logout. A handler parses its body, runs the format checks,
 * looks up the customer row and refuses by throwing an HttpError with a code the app can act on.
 * Registration stores an unverified row and issues a REGISTER code; /verify-otp then marks that
 * row verified and opens the session. Password sign-in opens a session directly, while OTP sign-in
 * answers with a challenge and needs /verify-otp as its second step. The handlers share the
 * database and configuration taken from the Fastify instance.
 */
import rateLimit from "@fastify/rate-limit";
import type { FastifyPluginAsync } from "fastify";
import { z } from "zod";

import type { SandboxConfig } from "../config";
import { type Db, tx } from "../db";
import { addNotification } from "../members/notifications";
import { recordReferralRegistration } from "../domain/referrals";
import { HttpError, member, parseBody, requireMember } from "../http";
import { getConfig } from "../settings";
import {
  type CustomerRow,
  createCustomer,
  findByEmail,
  findByMobile,
  findByReferralCode,
  hashPassword,
  isEmail,
  verifyPassword,
} from "./customers";
import {
  blankToNull,
  checkEmail,
  checkName,
  checkPassword,
  checkPincode,
  mobileOf,
  optionalText,
  releaseEmail,
  text,
} from "./fields";
import { type OtpPurpose, checkOtp, issueOtp, outstandingDevCode } from "./otp";
import {
  createSession,
  deviceFrom,
  revokeAllSessions,
  revokeSession,
  rotateRefresh,
} from "./sessions";

export const DEFAULT_AUTH_RATE_LIMIT = 600;

/**
 * The code goes into the answer only when cfg.devOtp is on; otherwise the caller learns just the
 * normalized mobile number.
 */
function challenge(cfg: SandboxConfig, mobile: string, code: string) {
  return cfg.devOtp ? { mobile, devOtp: code } : { mobile };
}

/**
 * Password sign-in and /verify-otp call this after the password or code has been checked, so the
 * account's status is told only to someone who has proved ownership.
 */
function requireActive(row: CustomerRow): void {
  if (row.status !== "ACTIVE") {
    throw new HttpError(
      403,
      "This account is not active. Please contact support.",
      "ACCOUNT_INACTIVE",
    );
  }
}

/** A registration that was never confirmed: a fresh OTP goes out and the app opens its OTP screen. */
function notVerified(db: Db, cfg: SandboxConfig, row: CustomerRow): never {
  // Starts with the mobile alone, so the refusal still tells the app which number to confirm when
  // no code can be shown.
  let found: { mobile: string; devOtp?: string } = { mobile: row.mobile };
  try {
    found = challenge(cfg, row.mobile, issueOtp(db, cfg, row.mobile, "REGISTER"));
  } catch (err) {
    // Within the resend wait the code sent moments ago is still valid: no new one is needed.
    if (!(err instanceof HttpError && err.code === "OTP_TOO_SOON")) throw err;
    const code = outstandingDevCode(db, cfg, row.mobile, "REGISTER");
    if (code) found = challenge(cfg, row.mobile, code);
  }
  // Every path through this function ends in a throw, so callers need no return after it and their
  // next lines run only for verified rows.
  throw new HttpError(
    403,
    "Please verify your mobile number to finish registering.",
    "NOT_VERIFIED",
    found,
  );
}

/**
 * The keys must match the switches under login in the settings, because requireMethod uses the
 * same key for both the switch and the message.
 */
const METHOD_NAMES = {
  otp: "mobile and OTP",
  password: "mobile and password",
  email: "e-mail and password",
};

function requireMethod(db: Db, method: keyof typeof METHOD_NAMES): void {
  if (!getConfig(db).login[method]) {
    throw new HttpError(
      403,
      `Sign-in with ${METHOD_NAMES[method]} is turned off. Please use another sign-in method.`,
      "METHOD_DISABLED",
    );
  }
}

const WRONG_LOGIN = "The mobile number or password is incorrect.";

/**
 * Everything is optional here because the fields needed depend on the method; the handler refuses
 * missing ones itself.
 */
const loginBody = z.object({
  mobile: optionalText,
  email: optionalText,
  password: optionalText,
  method: optionalText,
});

/**
 * Only types and lengths are checked at this stage. Formats, blank values and uniqueness are
 * settled in the /register handler.
 */
const registerBody = z.object({
  name: text,
  mobile: text,
  email: optionalText,
  password: optionalText,
  referralCode: optionalText,
  address: z.string().max(1000).optional(),
  city: optionalText,
  state: optionalText,
  pincode: optionalText,
  businessName: optionalText,
});

/**
 * RESET is left out on purpose values, so these routes neither send nor accept password-reset
 * codes; those go through /forgot-password and /reset-password.
 */
const purposeBody = z.object({
  mobile: text,
  purpose: z.enum(["LOGIN", "REGISTER"], { error: "The OTP purpose must be LOGIN or REGISTER." }),
});

/**
 * The code stays a string so leading zeros survive, and 20 characters leave room for spaces
 * trimmed later: " 042137 " is checked as "042137".
 */
const verifyBody = purposeBody.extend({ otp: z.string().max(20) });

export const authRoutes: FastifyPluginAsync = async (app) => {
  const { db, cfg } = app;
  // Awaited before the routes are declared so that the limiter is in place to cover them. With the
  // default of 600, the 601st request from one client within a minute gets the 429. A configured 0
  // is kept, since ?? replaces only null and undefined.
  await app.register(rateLimit, {
    max: cfg.authRateLimit ?? DEFAULT_AUTH_RATE_LIMIT,
    timeWindow: 60_000,
    errorResponseBuilder: () =>
      new HttpError(429, "Too many requests. Please wait a minute and try again.", "RATE_LIMITED"),
  });

  app.get("/config", async () => {
    const { login, scheme } = getConfig(db);
    return {
      login,
      scheme: {
        minQualifyingQty: scheme.minQualifyingQty,
        purchasePointsRequireMinQty: scheme.purchasePointsRequireMinQty,
      },
    };
  });

  app.post("/login", async (request) => {
    const body = parseBody(loginBody, request.body);
    if (body.method === "otp") {
      requireMethod(db, "otp");
      const row = findByMobile(db, mobileOf(body.mobile));
      if (!row) {
        throw new HttpError(
          404,
          "No account found for this mobile number. Please create an account.",
          "NOT_REGISTERED",
        );
      }
      requireActive(row);
      if (!row.verified) notVerified(db, cfg, row);
      return challenge(cfg, row.mobile, issueOtp(db, cfg, row.mobile, "LOGIN"));
    }
    // Password sign-in is chosen by leaving method out; even the value "password" is refused here.
    if (body.method !== undefined) {
      throw new HttpError(400, "Unknown sign-in method.", "VALIDATION");
    }
    // Presence decides, not content: an e-mail of "" still takes the e-mail path and ends in the
    // 400 below, even if a mobile was sent too.
    const byEmail = body.email !== undefined;
    requireMethod(db, byEmail ? "email" : "password");
    if (!body.password) throw new HttpError(400, "Please enter your password.", "VALIDATION");
    let row: CustomerRow | undefined;
    if (byEmail) {
      const email = blankToNull(body.email)?.toLowerCase();
      if (!email || !isEmail(email)) {
        throw new HttpError(400, "Please enter a valid e-mail address.", "VALIDATION");
      }
      row = findByEmail(db, email);
    } else {
      row = findByMobile(db, mobileOf(body.mobile));
    }
    const wrong = byEmail ? "The e-mail address or password is incorrect." : WRONG_LOGIN;
    // An unknown account and a wrong password give the same 401, so the answer does not reveal
    // which one failed.
    if (!row || !(await verifyPassword(body.password, row.password_hash))) {
      throw new HttpError(401, wrong, "WRONG_CREDENTIALS");
    }
    requireActive(row);
    if (!row.verified) notVerified(db, cfg, row);
    return createSession(db, cfg, row.id, deviceFrom(request));
  });

  app.post("/send-otp", async (request) => {
    const body = parseBody(purposeBody, request.body);
    const mobile = mobileOf(body.mobile);
    const row = findByMobile(db, mobile);
    if (body.purpose === "LOGIN") {
      requireMethod(db, "otp");
      // An unconfirmed registration is answered like an unknown number here, whereas /login sends
      // it on to confirmation.
      if (!row || !row.verified) {
        throw new HttpError(404, "No account found for this mobile number.", "NOT_REGISTERED");
      }
      requireActive(row);
    } else {
      if (!row)
        throw new HttpError(404, "Please register this mobile number first.", "NOT_REGISTERED");
      if (row.verified) {
        throw new HttpError(
          409,
          "This mobile number is already verified. Please sign in.",
          "ALREADY_VERIFIED",
        );
      }
    }
    return challenge(cfg, mobile, issueOtp(db, cfg, mobile, body.purpose));
  });

  app.post("/verify-otp", async (request) => {
    const body = parseBody(verifyBody, request.body);
    const mobile = mobileOf(body.mobile);
    const purpose: OtpPurpose = body.purpose;
    // Checked again at this second step, so a code issued before OTP sign-in was turned off no
    // longer opens a session.
    if (purpose === "LOGIN") requireMethod(db, "otp");
    const row = findByMobile(db, mobile);
    // The code is checked even without an account, so both answers look alike.
    checkOtp(db, cfg, mobile, purpose, body.otp.trim());
    // Repeats the code and wording checkOtp uses when no code is outstanding, so a missing account
    // does not stand out.
    if (!row || (purpose === "LOGIN" && !row.verified)) {
      throw new HttpError(400, "Please request a new OTP.", "OTP_INVALID");
    }
    requireActive(row);
    return tx(db, () => {
      // The verified test keeps the referral record and the welcome message from running again for
      // a member who is already confirmed.
      if (purpose === "REGISTER" && !row.verified) completeRegistration(db, row);
      return createSession(db, cfg, row.id, deviceFrom(request));
    });
  });

  app.post("/register", async (request) => {
    const body = parseBody(registerBody, request.body);
    const name = checkName(body.name);
    const mobile = mobileOf(body.mobile);
    // A password of only spaces counts as none and is stored as null. Any other is passed on
    // untrimmed, so "abc   " has six characters and is accepted with its spaces.
    const password =
      blankToNull(body.password) === null ? null : checkPassword(body.password ?? "");
    const existing = findByMobile(db, mobile);
    if (existing?.verified) {
      throw new HttpError(
        409,
        "This mobile number is already registered. Please sign in.",
        "MOBILE_TAKEN",
      );
    }
    // Passing the pending row's own id lets someone register again with the same address. An
    // address held by another unverified row also passes, and releaseEmail frees it below.
    const email = checkEmail(db, body.email, existing?.id);
    const profile = {
      address: blankToNull(body.address),
      city: blankToNull(body.city),
      state: blankToNull(body.state),
      pincode: checkPincode(body.pincode),
      businessName: blankToNull(body.businessName),
    };
    const code = blankToNull(body.referralCode)?.toUpperCase() ?? null;
    const referrer = code ? findByReferralCode(db, code) : undefined;
    if (code && (!referrer || !referrer.verified || referrer.id === existing?.id)) {
      throw new HttpError(400, "Referral code not found", "REFERRAL_NOT_FOUND");
    }
    // Hashing is awaited before tx because the callback given to tx is synchronous and cannot wait
    // for it.
    const passwordHash = password === null ? null : await hashPassword(password);
    const otp = tx(db, () => {
      // Must come before the row is written, so the address is given up by its unconfirmed holder
      // before this customer takes it.
      if (email) releaseEmail(db, email, existing?.id);
      const fields = { name, email, passwordHash, referredBy: referrer?.id ?? null, ...profile };
      if (existing) {
        // A repeat registration replaces the pending details as a whole: a field left out this
        // time becomes null, including the password hash and the referrer. The mobile is not set
        // because it is what found the row.
        db.prepare(
          `UPDATE customers SET name = @name, email = @email, password_hash = @passwordHash,
             referred_by = @referredBy, address = @address, city = @city, state = @state,
             pincode = @pincode, business_name = @businessName WHERE id = @id`,
        ).run({ ...fields, id: existing.id });
      } else {
        createCustomer(db, { ...fields, mobile, verified: false });
      }
      return issueOtp(db, cfg, mobile, "REGISTER");
    });
    return challenge(cfg, mobile, otp);
  });

  app.get<{ Params: { code: string } }>("/referral/check/:code", async (request) => {
    const code = request.params.code.trim().toUpperCase();
    const row = code ? findByReferralCode(db, code) : undefined;
    // Blank, unknown and unconfirmed codes share one 404, matching /register, which also accepts
    // only verified referrers.
    if (!row || !row.verified)
      throw new HttpError(404, "Referral code not found", "REFERRAL_NOT_FOUND");
    return { referrerName: row.name };
  });

  // The answer is the same whether or not the number belongs to a member.
  app.post("/forgot-password", async (request) => {
    const body = parseBody(z.object({ mobile: text }), request.body);
    const mobile = mobileOf(body.mobile);
    return challenge(cfg, mobile, issueOtp(db, cfg, mobile, "RESET"));
  });

  app.post("/reset-password", async (request) => {
    const body = parseBody(
      z.object({ mobile: text, otp: z.string().max(20), password: text }),
      request.body,
    );
    const mobile = mobileOf(body.mobile);
    // The new password is checked before the OTP, so one that is too short is refused without
    // using up the code or a try.
    const password = checkPassword(body.password);
    checkOtp(db, cfg, mobile, "RESET", body.otp.trim());
    const row = findByMobile(db, mobile);
    if (!row || !row.verified) throw new HttpError(400, "Please request a new OTP.", "OTP_INVALID");
    const hash = await hashPassword(password);
    tx(db, () => {
      db.prepare("UPDATE customers SET password_hash = ? WHERE id = ?").run(hash, row.id);
      // Whoever knew the old password is signed out everywhere.
      revokeAllSessions(db, cfg, row.id);
    });
    return {};
  });

  app.post("/refresh", async (request) => {
    // No member session is required here: the refresh token in the body is the credential.
    const body = parseBody(z.object({ refreshToken: z.string().min(1).max(200) }), request.body);
    return rotateRefresh(db, cfg, body.refreshToken, deviceFrom(request));
  });

  app.post("/logout", { preHandler: requireMember }, async (request) => {
    revokeSession(db, cfg, member(request).sessionId);
    return {};
  });
};

/**
 * Expects an unverified row and runs inside the caller's tx, next to the creation of the session.
 * The row was read before the update, so its verified field still holds the old value here.
 */
function completeRegistration(db: Db, row: CustomerRow): void {
  db.prepare("UPDATE customers SET verified = 1 WHERE id = ?").run(row.id);
  if (row.referred_by !== null) {
    recordReferralRegistration(db, {
      referrerId: row.referred_by,
      customerId: row.id,
      name: row.name,
      mobile: row.mobile,
    });
  }
  addNotification(
    db,
    row.id,
    "Welcome to Velqo Rewards",
    "Submit your purchases to earn points, reach new levels and redeem rupee rewards.",
  );
}
