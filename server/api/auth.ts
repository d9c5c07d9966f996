/*
 * Turns HTTP requests for sign-up, sign-in, codes, password reset and token refresh into calls on
 * the accounts modules. A body passes its zod schema first, then the handler normalises mobile,
 * name, password or code and hands over plain values with the caller's address and, where a
 * session may start or be renewed, the device read from the headers. Registration and forgotten
 * passwords answer through challenge(), and the code it was given is confirmed in a later request.
 */
import rateLimit from "@fastify/rate-limit";
import type { FastifyRequest } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";

import type {
  AuthConfig,
  OtpAnswer,
  OtpRequest,
  OtpSignIn,
  PasswordForgotten,
  PasswordReset,
  PasswordSignIn,
  Registration,
} from "../../core/records";
import { member, requireSession } from "../http";
import { en, languageOf, text as msg } from "../i18n";
import { HttpError } from "../refusals";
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
import { requestReset, resetPassword } from "../accounts/passwordReset";
import { register } from "../accounts/registration";
import { withoutControls } from "../members/memberText";
import { type DeviceInfo, headerText, revokeSession, rotateRefresh } from "../accounts/sessions";
import {
  challenge,
  referralCheck,
  sendOtp,
  signInWithOtp,
  signInWithPassword,
  verifyOtp,
} from "../accounts/signIn";
import { bodyOf } from "./schemas";

/**
 * Requests a minute when the configuration sets no limit. The account deletion routes fall back to
 * it too.
 */
export const DEFAULT_AUTH_RATE_LIMIT = 600;

/** The device a sign-in or refresh comes from, as its headers name it. */
export function deviceFrom(request: FastifyRequest): DeviceInfo {
  // Gives undefined for a header that is missing or arrives as a list, so the callers below deal
  // with one string at most.
  const header = (name: string) => {
    const value = request.headers[name];
    return typeof value === "string" ? value.trim() : undefined;
  };
  const name = header("x-device-name");
  // A missing name becomes null, but a missing or blank platform becomes "web", as || also
  // replaces the empty string. Both are cut to a fixed length, since the client can send anything.
  return {
    deviceName: name === undefined ? null : withoutControls(headerText(name)).slice(0, 120),
    platform: (header("x-platform") || "web").toLowerCase().slice(0, 20),
    ip: request.ip || null,
    language: languageOf(request.headers["accept-language"]),
  };
}

const loginBody = bodyOf<OtpSignIn | PasswordSignIn>()(
  z.object({
    mobile: optionalText,
    email: optionalText,
    password: optionalText,
    method: optionalText,
  }),
);

const registerBody = bodyOf<Registration>()(
  z.object({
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
  }),
);

const purposeBody = z.object({
  mobile: text,
  purpose: z.enum(["LOGIN", "REGISTER"], { error: en["auth.otpPurpose"] }),
});

// Called for its compile-time check alone. purposeBody stays the plain zod object, which the next
// line extends with otp.
bodyOf<OtpRequest>()(purposeBody);
const verifyBody = bodyOf<OtpAnswer>()(purposeBody.extend({ otp: z.string().max(20) }));
const forgotBody = bodyOf<PasswordForgotten>()(z.object({ mobile: text }));
const resetBody = bodyOf<PasswordReset>()(
  z.object({ mobile: text, otp: z.string().max(20), password: text }),
);
const refreshBody = z.object({ refreshToken: z.string().min(1).max(200) });
const referralParams = z.object({ code: z.string() });

export const authRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, cfg } = app;
  // Awaited before the routes are declared, because the plugin adds its limit through an onRoute
  // hook, which sees only routes that come later.
  await app.register(rateLimit, {
    max: cfg.authRateLimit ?? DEFAULT_AUTH_RATE_LIMIT,
    timeWindow: 60_000,
    errorResponseBuilder: () => new HttpError(429, msg("request.tooMany"), "RATE_LIMITED"),
  });

  app.get("/config", async () => {
    // Picks the two scheme fields by name, so that a setting added later does not reach this
    // public answer by itself.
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
      return signInWithOtp(db, cfg, body.mobile, request.ip);
    }
    // Leaving method out means a password sign-in; any value other than "otp" is refused, even
    // "password".
    if (body.method !== undefined) {
      throw new HttpError(400, msg("auth.unknownMethod"), "VALIDATION");
    }
    return signInWithPassword(db, cfg, body, deviceFrom(request), request.ip);
  });

  app.post("/send-otp", { schema: { body: purposeBody } }, async (request) => {
    const { body } = request;
    const mobile = mobileOf(body.mobile);
    return sendOtp(db, cfg, mobile, body.purpose, request.ip);
  });

  app.post("/verify-otp", { schema: { body: verifyBody } }, async (request) => {
    const { body } = request;
    const mobile = mobileOf(body.mobile);
    return verifyOtp(
      db,
      cfg,
      mobile,
      body.purpose,
      body.otp.trim(),
      deviceFrom(request),
      request.ip,
    );
  });

  app.post("/register", { schema: { body: registerBody } }, async (request) => {
    const { body } = request;
    const name = checkName(body.name);
    const mobile = mobileOf(body.mobile);
    // A password that counts as blank registers the member without one; anything else has to pass
    // checkPassword.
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
    // Upper-cased here as in /register, so a code typed in lower case finds the same referrer in
    // both places.
    const code = request.params.code.trim().toUpperCase();
    return referralCheck(db, code);
  });

  // The answer is the same whether or not the number belongs to a member.
  app.post("/forgot-password", { schema: { body: forgotBody } }, async (request) => {
    const { body } = request;
    const mobile = mobileOf(body.mobile);
    return challenge(cfg, mobile, requestReset(db, cfg, mobile, request.ip || null));
  });

  app.post("/reset-password", { schema: { body: resetBody } }, async (request) => {
    const { body } = request;
    // Checked before the code is looked at, so a password that is too short does not cost the
    // member their OTP.
    const password = checkPassword(body.password);
    await resetPassword(db, cfg, mobileOf(body.mobile), body.otp.trim(), password, request.ip);
    return {};
  });

  app.post("/refresh", { schema: { body: refreshBody } }, async (request) =>
    rotateRefresh(db, cfg, request.body.refreshToken, deviceFrom(request)),
  );

  // A suspended member may still end a session.
  app.post("/logout", { onRequest: requireSession }, async (request) => {
    revokeSession(db, cfg, member(request).sessionId);
    return {};
  });
};
