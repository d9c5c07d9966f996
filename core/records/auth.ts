// Signing in and registering: the offered methods, OTP challenges and the token bundle.
import {
  fields,
  filled,
  flag,
  ifSent,
  maybe,
  numberOr,
  text,
  whole,
  words,
  type Decoded,
  type Decoder,
} from "../decode";
import { member } from "./account";
import { at, notRead, sends, type NotRead } from "./common";

export type OtpPurpose = "LOGIN" | "REGISTER";

// The OTP itself comes only from a server in development mode.
export const otpChallenge = fields({ mobile: text, devOtp: ifSent(filled) });
export type OtpChallenge = Decoded<typeof otpChallenge>;

// Offered is any value that reads as yes: the switches are the server's own settings.
const offered: Decoder<boolean> = (raw) => !!raw;

const loginMethods = fields({ otp: offered, password: offered, email: offered });
/** The sign-in methods offered; without a usable record every method stays offered. */
export type LoginMethods = Decoded<typeof loginMethods>;

// Until the server says otherwise, the scheme's usual figures.
const scheme = fields({ minQualifyingQty: numberOr(100), purchasePointsRequireMinQty: flag });
export type Scheme = Decoded<typeof scheme>;

const authConfig = fields({ login: maybe(loginMethods), scheme });
export type AuthConfig = Decoded<typeof authConfig>;
export type AuthSettings = AuthConfig;

const referralCheck = fields({ referrerName: filled });
export type Referrer = Decoded<typeof referralCheck>;
export type ReferralCheck = Referrer;

/** Nothing is stored from an answer that is no token bundle: both tokens and a member. */
export const tokenBundle = whole(
  fields({ accessToken: words, refreshToken: words, customer: member }),
  (bundle) => bundle.accessToken !== "" && bundle.refreshToken !== "",
);
/** The answer of every sign-in: both tokens and the member. */
export type TokenBundle = Decoded<typeof tokenBundle>;

// What the sign-in screens send, each field as typed.
export type OtpSignIn = { mobile: string; method: "otp" };
export type PasswordSignIn =
  { mobile: string; password: string } | { email: string; password: string };
export type OtpRequest = { mobile: string; purpose: OtpPurpose };
export type OtpAnswer = { mobile: string; otp: string; purpose: OtpPurpose };
/** Every field of the form, an empty one as an empty text. */
export type Registration = {
  name: string;
  mobile: string;
  email: string;
  password: string;
  referralCode: string;
  address: string;
  city: string;
  state: string;
  pincode: string;
  businessName: string;
};
export type PasswordForgotten = { mobile: string };
export type PasswordReset = { mobile: string; otp: string; password: string };
/** Deleting one's own account: by the code sent, or by the password when one is set. */
export type AccountDeletion = { otp: string } | { password: string };

export const authPaths = {
  authConfig: at("/auth/config", authConfig),
  /** One path, two answers: a password sign-in gets the tokens, an OTP sign-in a challenge. */
  login: sends<PasswordSignIn>()("/auth/login", tokenBundle),
  loginOtp: sends<OtpSignIn>()("/auth/login", otpChallenge),
  sendOtp: sends<OtpRequest>()("/auth/send-otp", otpChallenge),
  verifyOtp: sends<OtpAnswer>()("/auth/verify-otp", tokenBundle),
  register: sends<Registration>()("/auth/register", otpChallenge),
  referralCheck: (code: string) =>
    at(`/auth/referral/check/${encodeURIComponent(code.trim())}`, referralCheck),
  forgotPassword: sends<PasswordForgotten>()("/auth/forgot-password", otpChallenge),
  resetPassword: sends<PasswordReset>()("/auth/reset-password", notRead),
  logout: at<NotRead>("/auth/logout", notRead),
  /** A code to the signed-in member's mobile that confirms deleting the account. */
  deleteAccountOtp: at("/account/delete/otp", otpChallenge),
  /** Confirmed by that code, or by the password when the member has one. */
  deleteAccount: sends<AccountDeletion>()("/account/delete", notRead),
} as const;
