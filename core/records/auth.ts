// Signing in and registering: the offered methods, OTP challenges and the token bundle.
import { fields, filled, flag, maybe, numberOr, text, whole, words, type Decoder } from "../decode";
import { member, type Customer } from "./account";
import { at, notRead } from "./common";

export type OtpPurpose = "LOGIN" | "REGISTER";

export type OtpChallenge = {
  mobile: string;
  devOtp?: string | null;
};

export type AuthConfig = {
  login: { otp: boolean; password: boolean; email: boolean };
  scheme: { minQualifyingQty: number; purchasePointsRequireMinQty: boolean };
};

export type ReferralCheck = { referrerName: string };

/** The sign-in methods offered; without a usable record every method stays offered. */
export type LoginMethods = AuthConfig["login"];
export type Scheme = AuthConfig["scheme"];
export type AuthSettings = { login: LoginMethods | null; scheme: Scheme };

// Offered is any value that reads as yes: the switches are the server's own settings.
const offered: Decoder<boolean> = (raw) => !!raw;

const authConfig = fields<AuthSettings>({
  login: maybe(fields<LoginMethods>({ otp: offered, password: offered, email: offered })),
  // Until the server says otherwise, the scheme's usual figures.
  scheme: fields<Scheme>({
    minQualifyingQty: numberOr(100),
    purchasePointsRequireMinQty: flag,
  }),
});

export const otpChallenge = fields<OtpChallenge>({ mobile: text, devOtp: filled });

export type Referrer = { referrerName: string | null };
const referralCheck = fields<Referrer>({ referrerName: filled });

/** The answer of every sign-in: both tokens and the member. */
export type TokenBundle = {
  accessToken: string;
  refreshToken: string;
  customer: Customer;
};

/** Nothing is stored from an answer that is no token bundle: both tokens and a member. */
export const tokenBundle: Decoder<TokenBundle> = whole(
  fields<TokenBundle>({ accessToken: words, refreshToken: words, customer: member }),
  (bundle) => bundle.accessToken !== "" && bundle.refreshToken !== "",
);

export const authPaths = {
  authConfig: at("/auth/config", authConfig),
  /** One path, two answers: a password sign-in gets the tokens, an OTP sign-in a challenge. */
  login: at("/auth/login", tokenBundle),
  loginOtp: at("/auth/login", otpChallenge),
  sendOtp: at("/auth/send-otp", otpChallenge),
  verifyOtp: at("/auth/verify-otp", tokenBundle),
  register: at("/auth/register", otpChallenge),
  referralCheck: (code: string) =>
    at(`/auth/referral/check/${encodeURIComponent(code.trim())}`, referralCheck),
  forgotPassword: at("/auth/forgot-password", otpChallenge),
  resetPassword: at("/auth/reset-password", notRead),
  logout: at("/auth/logout", notRead),
} as const;
