import rateLimit from "@fastify/rate-limit";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";

import type { AuthConfig, OtpChallenge, ReferralCheck } from "../../core/records";
import type { SandboxConfig } from "../config";
import { type Db, tx } from "../store/sql";
import { HttpError, inactiveAccount, member, requireSession } from "../http";
import { isEmail } from "../members/customers";
import {
  type CustomerRow,
  findByEmail,
  findByMobile,
  findByReferralCode,
} from "../store/customers";
import { getConfig } from "../settings";
import {
  blankToNull,
  checkName,
  checkPassword,
  checkPincode,
  mobileOf,
  optionalText,
  text,
} from "../accounts/fields";
import { type OtpPurpose, checkOtp, issueOtp } from "../accounts/otp";
import { requestReset, resetPassword } from "../accounts/passwordReset";
import { verifyPassword } from "../accounts/passwords";
import {
  confirmRegistration,
  pendingSignInCode,
  register,
  resendRegistrationCode,
} from "../accounts/registration";
import { createSession, deviceFrom, revokeSession, rotateRefresh } from "../accounts/sessions";

export const DEFAULT_AUTH_RATE_LIMIT = 600;

function challenge(cfg: SandboxConfig, mobile: string, code: string | undefined): OtpChallenge {
  return cfg.devOtp && code ? { mobile, devOtp: code } : { mobile };
}

function requireActive(row: CustomerRow): void {
  if (row.status !== "ACTIVE") throw inactiveAccount();
}

/**
 * A registration that was never confirmed: a code goes out (or the one sent moments ago stays)
 * and the app opens its OTP screen. `provedDetails`: the pending password matched.
 */
function notVerified(
  db: Db,
  cfg: SandboxConfig,
  row: CustomerRow,
  provedDetails: boolean,
  ip: string,
): never {
  const code = pendingSignInCode(db, cfg, row.mobile, provedDetails, ip);
  throw new HttpError(
    403,
    "Please verify your mobile number to finish registering.",
    "NOT_VERIFIED",
    challenge(cfg, row.mobile, code),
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
const forgotBody = z.object({ mobile: text });
const resetBody = z.object({ mobile: text, otp: z.string().max(20), password: text });
const refreshBody = z.object({ refreshToken: z.string().min(1).max(200) });
const referralParams = z.object({ code: z.string() });

export const authRoutes: FastifyPluginAsyncZod = async (app) => {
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
    } satisfies AuthConfig;
  });

  app.post("/login", { schema: { body: loginBody } }, async (request) => {
    const { body } = request;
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
      if (!row.verified) notVerified(db, cfg, row, false, request.ip);
      return challenge(cfg, row.mobile, issueOtp(db, cfg, row.mobile, "LOGIN", { ip: request.ip }));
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
    // One hash is spent whether or not there is an account, so timing tells nothing.
    const matched = await verifyPassword(body.password, row?.password_hash ?? null);
    if (!row || !matched) throw new HttpError(401, wrong, "WRONG_CREDENTIALS");
    requireActive(row);
    if (!row.verified) notVerified(db, cfg, row, true, request.ip);
    return createSession(db, cfg, row.id, deviceFrom(request));
  });

  app.post("/send-otp", { schema: { body: purposeBody } }, async (request) => {
    const { body } = request;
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
    const code =
      body.purpose === "LOGIN"
        ? issueOtp(db, cfg, mobile, "LOGIN", { ip: request.ip })
        : resendRegistrationCode(db, cfg, mobile, request.ip);
    return challenge(cfg, mobile, code);
  });

  app.post("/verify-otp", { schema: { body: verifyBody } }, async (request) => {
    const { body } = request;
    const mobile = mobileOf(body.mobile);
    const purpose: OtpPurpose = body.purpose;
    if (purpose === "LOGIN") requireMethod(db, "otp");
    const row = findByMobile(db, mobile);
    // The code is checked even without an account, so both answers look alike.
    const { keepsDetails } = checkOtp(db, cfg, mobile, purpose, body.otp.trim(), request.ip);
    if (!row || (purpose === "LOGIN" && !row.verified)) {
      throw new HttpError(400, "Please request a new OTP.", "OTP_INVALID");
    }
    requireActive(row);
    return tx(db, () => {
      if (purpose === "REGISTER" && !row.verified) confirmRegistration(db, cfg, row, keepsDetails);
      return createSession(db, cfg, row.id, deviceFrom(request));
    });
  });

  app.post("/register", { schema: { body: registerBody } }, async (request) => {
    const { body } = request;
    const name = checkName(body.name);
    const mobile = mobileOf(body.mobile);
    const password =
      blankToNull(body.password) === null ? null : checkPassword(body.password ?? "");
    const code = await register(
      db,
      cfg,
      {
        name,
        mobile,
        email: body.email,
        password,
        referralCode: blankToNull(body.referralCode)?.toUpperCase() ?? null,
        address: blankToNull(body.address),
        city: blankToNull(body.city),
        state: blankToNull(body.state),
        pincode: checkPincode(body.pincode),
        businessName: blankToNull(body.businessName),
      },
      request.ip,
    );
    return challenge(cfg, mobile, code);
  });

  app.get("/referral/check/:code", { schema: { params: referralParams } }, async (request) => {
    const code = request.params.code.trim().toUpperCase();
    const row = code ? findByReferralCode(db, code) : undefined;
    if (!row || !row.verified)
      throw new HttpError(404, "Referral code not found", "REFERRAL_NOT_FOUND");
    return { referrerName: row.name } satisfies ReferralCheck;
  });

  // The answer is the same whether or not the number belongs to a member.
  app.post("/forgot-password", { schema: { body: forgotBody } }, async (request) => {
    const { body } = request;
    const mobile = mobileOf(body.mobile);
    return challenge(cfg, mobile, requestReset(db, cfg, mobile, request.ip || null));
  });

  app.post("/reset-password", { schema: { body: resetBody } }, async (request) => {
    const { body } = request;
    const password = checkPassword(body.password);
    await resetPassword(db, cfg, mobileOf(body.mobile), body.otp.trim(), password, request.ip);
    return {};
  });

  app.post("/refresh", { schema: { body: refreshBody } }, async (request) =>
    rotateRefresh(db, cfg, request.body.refreshToken, deviceFrom(request)),
  );

  // A suspended member may still end a session.
  app.post("/logout", { preValidation: requireSession }, async (request) => {
    revokeSession(db, cfg, member(request).sessionId);
    return {};
  });
};
