// The four sign-in screens against every hostile variant of each server answer they read.
import { fireEvent, screen } from "expo-router/testing-library";

import { ApiError } from "@/core/api";
import type { AuthConfig, OtpChallenge, ReferralCheck } from "@/core/records";
import { expectSurvives, hostileVariants, type Variant } from "@/tests/hostile";

import { BUNDLE, answer, calls, flush, later, typeInto } from "./harness";
import { openApp } from "./openApp";

/**
 * Ten characters long, the length at which login.test.tsx expects Send OTP to come on. A shorter
 * number would leave the button disabled, and the call would not go out.
 */
const MOBILE = "9876543210";
/**
 * All three login methods are on, so the OTP form comes first and the Mobile + Password chip is
 * there to press. The satisfies clause checks the fixture against AuthConfig without widening its
 * type.
 */
const CONFIG = {
  login: { otp: true, password: true, email: true },
  scheme: { minQualifyingQty: 10, purchasePointsRequireMinQty: true },
} satisfies AuthConfig;
const CHALLENGE = { mobile: MOBILE, devOtp: "123456" } satisfies OtpChallenge;
const REFERRAL = { referrerName: "Ravi Kumar" } satisfies ReferralCheck;
// The body of a sign-in refused because the registration was never confirmed.
const NOT_VERIFIED = {
  error: { message: "Please verify your mobile number first", code: "NOT_VERIFIED" },
  mobile: MOBILE,
  devOtp: "654321",
};

/**
 * getByRole throws when no button, or more than one, carries the name, so a screen that lost its
 * button fails here.
 */
const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));

// Whatever the member reaches after signing in answers as a server that is down.
const ELSEWHERE = { "GET /profile": new Error("offline"), "GET /dashboard": new Error("offline") };

// Each case names the call whose answer it bends, so a run that never reached it fails.
type Case = [
  label: string,
  call: string,
  fixture: unknown,
  attempt: (value: unknown) => Promise<void>,
];

/**
 * Each attempt installs its answers before it opens the screen, because a load may start as the
 * screen mounts. Only the call under test gets the bent value; a configuration needed on the way
 * stays good.
 */
const CASES: Case[] = [
  [
    "Login: the sign-in configuration",
    "GET /auth/config",
    CONFIG,
    async (value) => {
      answer({ "GET /auth/config": value });
      await openApp("/login");
      await flush();
    },
  ],
  [
    "Login: the OTP challenge",
    "POST /auth/login",
    CHALLENGE,
    async (value) => {
      answer({ "GET /auth/config": CONFIG, "POST /auth/login": value });
      await openApp("/login");
      await flush();
      typeInto("Mobile number", MOBILE);
      press("Send OTP");
      await flush();
    },
  ],
  [
    "Login: the token bundle",
    "POST /auth/login",
    BUNDLE,
    async (value) => {
      answer({ ...ELSEWHERE, "GET /auth/config": CONFIG, "POST /auth/login": value });
      await openApp("/login");
      await flush();
      // With every method on the form opens on OTP, so the chip has to be pressed before there is
      // a Password field to type into.
      press("Mobile + Password");
      typeInto("Mobile number", MOBILE);
      typeInto("Password", "secret9");
      press("Sign in");
      await flush();
    },
  ],
  [
    "Login: the body of a NOT_VERIFIED refusal",
    "POST /auth/login",
    NOT_VERIFIED,
    async (value) => {
      // Only the fourth argument, the body, is bent. Status, message and code stay as they are, so
      // each variant still arrives as a NOT_VERIFIED refusal.
      const refusal = new ApiError(403, NOT_VERIFIED.error.message, "NOT_VERIFIED", value);
      answer({ "GET /auth/config": CONFIG, "POST /auth/login": refusal });
      await openApp("/login");
      await flush();
      press("Mobile + Password");
      typeInto("Mobile number", MOBILE);
      typeInto("Password", "secret9");
      press("Sign in");
      await flush();
    },
  ],
  [
    "Otp: the token bundle",
    "POST /auth/verify-otp",
    BUNDLE,
    async (value) => {
      answer({ ...ELSEWHERE, "POST /auth/verify-otp": value });
      await openApp(`/otp?mobile=${MOBILE}&purpose=LOGIN&devOtp=123456`);
      await flush();
      // No button follows: the typed code itself has to bring on the verify call that made() looks
      // for.
      fireEvent.changeText(screen.getByLabelText("One-time password"), "123456");
      await flush();
    },
  ],
  [
    "Otp: the challenge of a resend",
    "POST /auth/send-otp",
    CHALLENGE,
    async (value) => {
      answer({ "POST /auth/send-otp": value });
      await openApp(`/otp?mobile=${MOBILE}&purpose=LOGIN&devOtp=`);
      await flush();
      // Thirty steps of 1000 ms, 30 seconds in all, have to pass first, because press finds the
      // button only by the exact name Resend OTP.
      for (let second = 0; second < 30; second++) await later(1000);
      press("Resend OTP");
      await flush();
    },
  ],
  [
    "Register: the referral check",
    "GET /auth/referral/check/VELQO1",
    REFERRAL,
    async (value) => {
      answer({ "GET /auth/referral/check/VELQO1": value });
      await openApp("/register");
      await flush();
      // The typed code is part of the request path, so it must match the VELQO1 in the call name
      // and in the answer's key.
      typeInto("Referred by someone?", "VELQO1");
      await later(500);
      await flush();
    },
  ],
  [
    "Register: the OTP challenge",
    "POST /auth/register",
    CHALLENGE,
    async (value) => {
      answer({ "POST /auth/register": value });
      await openApp("/register");
      await flush();
      typeInto("Full name *", "Asha Rao");
      typeInto("Mobile number *", MOBILE);
      press("Create account");
      await flush();
    },
  ],
  [
    "Forgot: the OTP challenge",
    "POST /auth/forgot-password",
    CHALLENGE,
    async (value) => {
      answer({ "GET /auth/config": CONFIG, "POST /auth/forgot-password": value });
      await openApp("/forgot");
      await flush();
      typeInto("Registered mobile number", MOBILE);
      press("Send OTP");
      await flush();
    },
  ],
];

/**
 * The method is read from the call's own name: "POST /auth/login" gives "post", which picks the
 * list to search, and then the whole name must match. The cast holds because the names in CASES
 * start with GET or POST.
 */
const made = (call: string) => {
  const method = call.split(" ")[0].toLowerCase() as "get" | "post";
  return calls(method).some(([sent]) => sent === call);
};

// The 120,000 ms limit covers the whole run through one fixture's variants, each of which opens
// the app anew.
test.each(CASES)(
  "%s survives every hostile variant",
  async (label, call, fixture, attempt) => {
    const variants: Iterable<Variant> = hostileVariants(fixture);
    await expectSurvives(label, variants, async (value) => {
      await attempt(value);
      expect(made(call)).toBe(true);
    });
  },
  120_000,
);
