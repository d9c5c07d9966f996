import { rmSync } from "node:fs";
import path from "node:path";

import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from "fastify";
import { z } from "zod";

import type { SandboxConfig } from "../config";
import { type Db, tx } from "../db";
import { addNotification } from "../domain/notifications";
import { recordReferralRegistration } from "../domain/referrals";
import { filesDir, saveUpload } from "../files";
import { HttpError, member, parseBody, requireAdmin, requireMember } from "../http";
import { getConfig, setConfig, settingsPatchSchema } from "../settings";
import { revealBankDetails, sealBankDetails } from "./bank";
import {
  type CustomerRow,
  createCustomer,
  customerRecord,
  customerRow,
  findByEmail,
  findByMobile,
  findByReferralCode,
  hashPassword,
  isEmail,
  normalizeMobile,
  toCustomer,
  verifyPassword,
} from "./customers";
import { type OtpPurpose, checkOtp, issueOtp } from "./otp";
import {
  createSession,
  deviceFrom,
  expireAccessTokens,
  listSessions,
  revokeAllSessions,
  revokeSession,
  rotateRefresh,
} from "./sessions";

export const DEFAULT_AUTH_RATE_LIMIT = 600;

const text = z.string().max(500);
const optionalText = text.optional();

function mobileOf(value: string | undefined): string {
  const mobile = normalizeMobile(value ?? "");
  if (!mobile) {
    throw new HttpError(400, "Please enter a valid mobile number (10 to 13 digits).", "VALIDATION");
  }
  return mobile;
}

/** Trimmed; an empty text means "none". */
function blankToNull(value: string | undefined): string | null {
  const trimmed = value?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

function checkPassword(password: string): string {
  if (password.length < 6) {
    throw new HttpError(400, "The password must have at least 6 characters.", "VALIDATION");
  }
  return password;
}

function checkEmail(db: Db, value: string | undefined, ownId?: number): string | null {
  const email = blankToNull(value)?.toLowerCase() ?? null;
  if (email === null) return null;
  if (!isEmail(email))
    throw new HttpError(400, "Please enter a valid e-mail address.", "VALIDATION");
  const holder = findByEmail(db, email);
  if (holder && holder.id !== ownId && holder.verified === 1) {
    throw new HttpError(409, "This e-mail address is already registered.", "EMAIL_TAKEN");
  }
  return email;
}

// An address claimed by a registration that was never confirmed gives way to the one using it now.
function releaseEmail(db: Db, email: string, ownId: number | undefined): void {
  db.prepare("UPDATE customers SET email = NULL WHERE email = ? AND verified = 0 AND id <> ?").run(
    email,
    ownId ?? -1,
  );
}

function checkPincode(value: string | undefined): string | null {
  const pincode = blankToNull(value);
  if (pincode !== null && !/^\d{6}$/.test(pincode)) {
    throw new HttpError(400, "The PIN code must have 6 digits.", "VALIDATION");
  }
  return pincode;
}

function checkName(value: string): string {
  const name = value.trim();
  if (name.length < 2) throw new HttpError(400, "Please enter your full name.", "VALIDATION");
  return name;
}

function challenge(cfg: SandboxConfig, mobile: string, code: string) {
  return cfg.devOtp ? { mobile, devOtp: code } : { mobile };
}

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
  let found: { mobile: string; devOtp?: string } = { mobile: row.mobile };
  try {
    found = challenge(cfg, row.mobile, issueOtp(db, cfg, row.mobile, "REGISTER"));
  } catch (err) {
    // Within the resend wait the code sent moments ago is still valid: no new one is needed.
    if (!(err instanceof HttpError && err.code === "OTP_TOO_SOON")) throw err;
  }
  throw new HttpError(
    403,
    "Please verify your mobile number to finish registering.",
    "NOT_VERIFIED",
    found,
  );
}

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

const loginBody = z.object({
  mobile: optionalText,
  email: optionalText,
  password: optionalText,
  method: optionalText,
});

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

const purposeBody = z.object({
  mobile: text,
  purpose: z.enum(["LOGIN", "REGISTER"], { error: "The OTP purpose must be LOGIN or REGISTER." }),
});

const verifyBody = purposeBody.extend({ otp: z.string().max(20) });

const authRoutes: FastifyPluginAsync = async (app) => {
  const { db, cfg } = app;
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
    if (body.method !== undefined) {
      throw new HttpError(400, "Unknown sign-in method.", "VALIDATION");
    }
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
    if (purpose === "LOGIN") requireMethod(db, "otp");
    const row = findByMobile(db, mobile);
    // The code is checked even without an account, so both answers look alike.
    checkOtp(db, cfg, mobile, purpose, body.otp.trim());
    if (!row || (purpose === "LOGIN" && !row.verified)) {
      throw new HttpError(400, "Please request a new OTP.", "OTP_INVALID");
    }
    requireActive(row);
    return tx(db, () => {
      if (purpose === "REGISTER" && !row.verified) completeRegistration(db, row);
      return createSession(db, cfg, row.id, deviceFrom(request));
    });
  });

  app.post("/register", async (request) => {
    const body = parseBody(registerBody, request.body);
    const name = checkName(body.name);
    const mobile = mobileOf(body.mobile);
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
    const passwordHash = password === null ? null : await hashPassword(password);
    const otp = tx(db, () => {
      if (email) releaseEmail(db, email, existing?.id);
      const fields = { name, email, passwordHash, referredBy: referrer?.id ?? null, ...profile };
      if (existing) {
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
    const body = parseBody(z.object({ refreshToken: z.string().min(1).max(200) }), request.body);
    return rotateRefresh(db, cfg, body.refreshToken, deviceFrom(request));
  });

  app.post("/logout", { preHandler: requireMember }, async (request) => {
    revokeSession(db, cfg, member(request).sessionId);
    return {};
  });
};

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

const profileBody = z.object({
  name: optionalText,
  email: optionalText,
  businessName: optionalText,
  gstNumber: optionalText,
  address: z.string().max(1000).optional(),
  city: optionalText,
  state: optionalText,
  pincode: optionalText,
});

const bankBody = z.object({
  accountHolder: text,
  accountNumber: text,
  ifsc: text,
  bankName: optionalText,
  upiId: optionalText,
});

const passwordBody = z.object({ currentPassword: optionalText, newPassword: text });

const prefsBody = z
  .record(z.string().max(40), z.union([z.boolean(), z.string().max(200), z.number(), z.null()]))
  .refine((r) => Object.keys(r).length <= 20, "Too many preferences.")
  .refine(
    (r) => ["push", "sms", "email"].every((k) => r[k] === undefined || typeof r[k] === "boolean"),
    "Each notification channel is switched on or off with true or false.",
  );

// GST numbers: two digits of the state, then thirteen letters and digits. Loosely checked.
const GST_PATTERN = /^\d{2}[A-Z0-9]{13}$/i;

function profileRoutes(app: FastifyInstance): void {
  const { db, cfg } = app;
  const current = (request: FastifyRequest) => customerRecord(db, member(request).customerId);

  app.get("/profile", async (request) => current(request));

  app.put("/profile", async (request) => {
    const body = parseBody(profileBody, request.body);
    const id = member(request).customerId;
    const gst = blankToNull(body.gstNumber);
    if (gst !== null && !GST_PATTERN.test(gst)) {
      throw new HttpError(400, "Please enter a valid 15-character GST number.", "VALIDATION");
    }
    const changes: Record<string, string | null> = {};
    if (body.name !== undefined) changes.name = checkName(body.name);
    if (body.email !== undefined) changes.email = checkEmail(db, body.email, id);
    if (body.gstNumber !== undefined) changes.gst_number = gst;
    if (body.businessName !== undefined) changes.business_name = blankToNull(body.businessName);
    if (body.address !== undefined) changes.address = blankToNull(body.address);
    if (body.city !== undefined) changes.city = blankToNull(body.city);
    if (body.state !== undefined) changes.state = blankToNull(body.state);
    if (body.pincode !== undefined) changes.pincode = checkPincode(body.pincode);
    const columns = Object.keys(changes);
    if (changes.email) releaseEmail(db, changes.email, id);
    if (columns.length > 0) {
      // Column names come from the fixed list above, never from the request.
      db.prepare(
        `UPDATE customers SET ${columns.map((c) => `${c} = @${c}`).join(", ")} WHERE id = @id`,
      ).run({ ...changes, id });
    }
    return current(request);
  });

  app.put("/profile/bank", async (request) => {
    const body = parseBody(bankBody, request.body);
    const accountHolder = body.accountHolder.trim();
    const accountNumber = body.accountNumber.trim();
    const ifsc = body.ifsc.trim().toUpperCase();
    const upiId = blankToNull(body.upiId);
    if (accountHolder.length < 2) {
      throw new HttpError(400, "Please enter the account holder's name.", "VALIDATION");
    }
    if (!/^\d{9,18}$/.test(accountNumber)) {
      throw new HttpError(400, "The account number must have 9 to 18 digits.", "VALIDATION");
    }
    if (!/^[A-Z]{4}0[A-Z0-9]{6}$/.test(ifsc)) {
      throw new HttpError(400, "Please enter a valid 11-character IFSC code.", "VALIDATION");
    }
    if (upiId !== null && !/^[\w.-]{2,}@[A-Za-z][\w.-]*$/.test(upiId)) {
      throw new HttpError(400, "Please enter a valid UPI ID, like name@bank.", "VALIDATION");
    }
    const sealed = sealBankDetails(cfg, {
      accountHolder,
      accountNumber,
      ifsc,
      bankName: blankToNull(body.bankName),
      upiId,
    });
    db.prepare("UPDATE customers SET bank_details = ? WHERE id = ?").run(
      sealed,
      member(request).customerId,
    );
    return current(request);
  });

  app.put("/profile/password", async (request) => {
    const body = parseBody(passwordBody, request.body);
    const row = customerRow(db, member(request).customerId)!;
    const newPassword = checkPassword(body.newPassword);
    if (row.password_hash !== null) {
      if (!body.currentPassword) {
        throw new HttpError(400, "Please enter your current password.", "VALIDATION");
      }
      if (!(await verifyPassword(body.currentPassword, row.password_hash))) {
        throw new HttpError(400, "Your current password is incorrect.", "WRONG_PASSWORD");
      }
    }
    const hash = await hashPassword(newPassword);
    db.prepare("UPDATE customers SET password_hash = ? WHERE id = ?").run(hash, row.id);
    return {};
  });

  app.put("/profile/notifications", async (request) => {
    const body = parseBody(prefsBody, request.body);
    const row = customerRow(db, member(request).customerId)!;
    const stored = row.notify_prefs
      ? (JSON.parse(row.notify_prefs) as Record<string, unknown>)
      : {};
    db.prepare("UPDATE customers SET notify_prefs = ? WHERE id = ?").run(
      JSON.stringify({ ...stored, ...body }),
      row.id,
    );
    return current(request);
  });

  app.post("/profile/photo", async (request) => {
    if (!request.isMultipart()) {
      throw new HttpError(400, "Please send the photo as a multipart form.", "VALIDATION");
    }
    let saved: string | null = null;
    for await (const part of request.parts()) {
      if (part.type !== "file") continue;
      const buffer = await part.toBuffer();
      if (part.fieldname === "photo" && saved === null) {
        saved = saveUpload(cfg, buffer, ["jpeg", "png", "webp"]);
      }
    }
    if (!saved) throw new HttpError(400, "Please choose a photo to upload.", "VALIDATION");
    const row = customerRow(db, member(request).customerId)!;
    db.prepare("UPDATE customers SET profile_photo = ? WHERE id = ?").run(saved, row.id);
    if (row.profile_photo?.startsWith("/files/")) {
      rmSync(path.join(filesDir(cfg), path.basename(row.profile_photo)), { force: true });
    }
    return current(request);
  });

  app.put("/device/push-token", async (request) => {
    const body = parseBody(z.object({ token: z.string().trim().min(1).max(500) }), request.body);
    db.prepare("UPDATE customers SET push_token = ? WHERE id = ?").run(
      body.token,
      member(request).customerId,
    );
    return {};
  });

  app.get("/sessions", async (request) => {
    const { customerId, sessionId } = member(request);
    return listSessions(db, customerId, sessionId);
  });

  app.delete<{ Params: { id: string } }>("/sessions/:id", async (request) => {
    const { customerId } = member(request);
    const id = Number(request.params.id);
    const owned = Number.isInteger(id)
      ? db
          .prepare(
            "SELECT id FROM device_sessions WHERE id = ? AND customer_id = ? AND revoked_at IS NULL",
          )
          .get(id, customerId)
      : undefined;
    if (!owned) throw new HttpError(404, "This device is not signed in.", "NOT_FOUND");
    revokeSession(db, cfg, id);
    return {};
  });
}

// Member-facing account routes under "/api/v1".
export const accountRoutes: FastifyPluginAsync = async (app) => {
  await app.register(authRoutes, { prefix: "/auth" });
  await app.register(async (signedIn) => {
    signedIn.addHook("preHandler", requireMember);
    profileRoutes(signedIn);
  });
};

// Operator account actions under "/admin/v1".
export const adminAccountRoutes: FastifyPluginAsync = async (app) => {
  const { db, cfg } = app;
  app.addHook("preHandler", requireAdmin);

  app.get<{ Querystring: { mobile?: string } }>("/customers", async (request) => {
    const mobile = normalizeMobile(request.query.mobile ?? "");
    if (!mobile)
      throw new HttpError(400, "Give the customer's mobile number as ?mobile=.", "VALIDATION");
    const row = findByMobile(db, mobile);
    if (!row) throw new HttpError(404, "No customer has this mobile number.", "NOT_FOUND");
    return {
      id: row.id,
      ...toCustomer(row),
      bankDetails: revealBankDetails(cfg, row.bank_details),
      verified: row.verified === 1,
      referralCode: row.referral_code,
      referredBy: row.referred_by,
      pushToken: row.push_token,
    };
  });

  app.put("/config", async (request) =>
    setConfig(db, parseBody(settingsPatchSchema, request.body)),
  );

  app.post("/tokens/expire", async () => ({ expired: expireAccessTokens(db) }));

  app.post<{ Params: { id: string } }>("/customers/:id/revoke-sessions", async (request) => {
    const id = Number(request.params.id);
    if (!Number.isInteger(id) || !customerRow(db, id)) {
      throw new HttpError(404, "No such customer.", "NOT_FOUND");
    }
    return { revoked: revokeAllSessions(db, cfg, id) };
  });
};
