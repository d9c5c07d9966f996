// The server's records as they travel, and the paths that reach them: one file per resource.
export {
  endpoint,
  type AnswerOf,
  type Endpoint,
  type Id,
  type NotRead,
  type PagedList,
} from "./common";
export { member, type BankDetails, type Customer, type NotifyPrefs } from "./account";
export {
  otpChallenge,
  tokenBundle,
  type AuthConfig,
  type AuthSettings,
  type LoginMethods,
  type OtpChallenge,
  type OtpPurpose,
  type ReferralCheck,
  type Referrer,
  type Scheme,
  type TokenBundle,
} from "./auth";
export { deviceSession, type DevicePlatform, type DeviceSession } from "./sessions";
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
export type { Redemption, RedemptionStatus, RedemptionType } from "./redemptions";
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
  Referral,
  ReferralFilter,
  ReferralStatus,
  ReferralSummary,
  Referred,
} from "./referrals";
export { paths } from "./paths";
