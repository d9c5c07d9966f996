// The server's records as they travel, and the paths that reach them: one file per resource.
export {
  endpoint,
  type AnswerOf,
  type Endpoint,
  type Id,
  type NoBody,
  type NotRead,
  type PagedList,
} from "./common";
export {
  member,
  type BankDetails,
  type BankEdit,
  type Customer,
  type NotifyPrefs,
  type PasswordChange,
  type ProfileEdit,
} from "./account";
export {
  otpChallenge,
  tokenBundle,
  type AuthConfig,
  type AuthSettings,
  type LoginMethods,
  type OtpAnswer,
  type OtpChallenge,
  type OtpPurpose,
  type OtpRequest,
  type OtpSignIn,
  type AccountDeletion,
  type PasswordForgotten,
  type PasswordReset,
  type PasswordSignIn,
  type ReferralCheck,
  type Referrer,
  type Registration,
  type Scheme,
  type TokenBundle,
} from "./auth";
export { deviceSession, type DevicePlatform, type DeviceSession, type PushToken } from "./sessions";
export type { Dashboard, Progress } from "./dashboard";
export type {
  CurrentPeriod,
  Level,
  LevelAhead,
  LevelRedemption,
  LevelStatus,
  Period,
  PeriodStatus,
  RewardsOverview,
} from "./rewards";
export type {
  Redemption,
  RedemptionRequest,
  RedemptionStatus,
  RedemptionType,
} from "./redemptions";
export type {
  PointsSummary,
  Transaction,
  TransactionFilter,
  TransactionType,
  WalletSummary,
} from "./points";
export type { NotificationItem } from "./inbox";
export type { Product, Purchase, PurchaseFilter, PurchaseItem, PurchaseStatus } from "./purchases";
export type {
  Invitation,
  Referral,
  ReferralFilter,
  ReferralStatus,
  ReferralSummary,
  Referred,
} from "./referrals";
export { paths } from "./paths";
