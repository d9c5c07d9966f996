// The server's records as they travel, and the paths that reach them.
import { fields, filled, flag, listOf, text, words, type Decoder } from "./decode";

/** A record's identifier: compared, used as a key and sent back exactly as it arrived. */
export type Id = string | number;

/** A known name, or any other the server may add later (shown but not compared). */
type OpenName<Known extends string> = Known | (string & {});

export type PurchaseStatus = OpenName<"PENDING" | "APPROVED" | "REJECTED" | "CANCELLED">;
export type LevelStatus = OpenName<
  "LOCKED" | "ACHIEVED" | "CURRENT" | "REDEEMABLE" | "REQUESTED" | "REDEEMED"
>;
export type RedemptionStatus = OpenName<"REQUESTED" | "COMPLETED" | "REJECTED" | "CANCELLED">;
export type RedemptionType = OpenName<"PERIOD_END">;
export type ReferralStatus = OpenName<
  "INVITED" | "REGISTERED" | "QUALIFIED" | "SUCCESSFUL" | "CREDITED" | "REJECTED"
>;
export type PeriodStatus = OpenName<"CLOSED">;
export type TransactionType = OpenName<
  | "PURCHASE"
  | "NEW_CUSTOMER"
  | "REFERRAL"
  | "MANUAL_CREDIT"
  | "MANUAL_DEBIT"
  | "REDEMPTION"
  | "EXPIRY"
  | "ADJUSTMENT"
  | "REVERSAL"
>;
export type DevicePlatform = OpenName<"ios" | "android">;
export type OtpPurpose = "LOGIN" | "REGISTER";

/** The filter values the list screens send; "" means no filter. */
export type PurchaseFilter = "" | "PENDING" | "APPROVED" | "REJECTED" | "CANCELLED";
export type ReferralFilter = "" | "PENDING" | "SUCCESSFUL";
export type TransactionFilter =
  "" | "PURCHASE" | "REFERRAL" | "NEW_CUSTOMER" | "REDEMPTION" | "EXPIRY" | "REVERSAL";

export type OtpChallenge = {
  mobile: string;
  devOtp?: string | null;
};

export type AuthConfig = {
  login: { otp: boolean; password: boolean; email: boolean };
  scheme: { minQualifyingQty: number; purchasePointsRequireMinQty: boolean };
};

export type ReferralCheck = { referrerName: string };

export type BankDetails = {
  accountHolder: string;
  accountNumber: string;
  ifsc: string;
  bankName?: string | null;
  upiId?: string | null;
};

/** Channel switches; a missing key counts as on, and unknown keys travel back unchanged. */
export type NotifyPrefs = {
  push?: boolean;
  sms?: boolean;
  email?: boolean;
  [key: string]: unknown;
};

export type Customer = {
  name: string;
  customerId: string;
  mobile: string;
  email?: string | null;
  status: string;
  qualified: boolean;
  createdAt: string;
  profilePhoto?: string | null;
  hasPassword: boolean;
  businessName?: string | null;
  gstNumber?: string | null;
  address?: string | null;
  city?: string | null;
  state?: string | null;
  pincode?: string | null;
  bankDetails?: BankDetails | null;
  notifyPrefs?: NotifyPrefs | null;
};

export type Level = {
  id: Id;
  level: number;
  requiredPoints: number;
  /** Only on nextLevel and nextMilestone: the points still missing, not the threshold. */
  pointsRequired?: number;
  rewardValue: number;
  /** What a redemption at this level pays now; may differ from rewardValue. */
  payout: number;
  redeemable: boolean;
  status: LevelStatus;
  redemption?: { redemptionNo: string; status: RedemptionStatus } | null;
};

export type Period = {
  id: Id;
  periodNo: number;
  status: PeriodStatus;
  startDate: string;
  endDate: string;
  openingPoints: number;
  pointsEarned: number;
  highestPoints: number;
  pointsRedeemed: number;
  finalLevel?: number | null;
  eligibleReward: number;
  /** Only on the current period. */
  daysRemaining?: number;
  /** Only on the current period of the dashboard's progress. */
  totalDays?: number;
  /** Only on the current period of the rewards overview. */
  redeemedValue?: number;
};

export type WalletSummary = {
  currentBalance: number;
  availablePoints: number;
  totalEarned: number;
  totalRedeemed: number;
  pendingPoints: number;
};

export type Progress = {
  currentLevel: Level | null;
  nextLevel: Level | null;
  highestLevelAchieved?: number | null;
  currentRedeemable: Level | null;
  nextMilestone: Level | null;
  levels: Level[];
  period: Period;
};

export type Transaction = {
  id: Id;
  txnNo: string;
  type: TransactionType;
  description?: string | null;
  /** Signed: credits above zero, debits below. */
  points: number;
  balanceAfter: number;
  createdAt: string;
};

export type Dashboard = {
  customer: Customer;
  wallet: WalletSummary;
  progress: Progress;
  referrals: { total: number; successful: number; points: number };
  unreadNotifications: number;
  recentTransactions: Transaction[];
};

export type RewardsOverview = {
  levels: Level[];
  period: Period;
  currentLevel: Level | null;
  currentRedeemable: Level | null;
  nextMilestone: Level | null;
  deductPoints: boolean;
};

export type Redemption = {
  id: Id;
  redemptionNo: string;
  status: RedemptionStatus;
  type: RedemptionType;
  level: number;
  milestonePoints: number;
  rewardValue: number;
  payoutValue: number;
  requestedAt: string;
  approvedAt?: string | null;
  completedAt?: string | null;
  paymentRef?: string | null;
  payoutMethod?: string | null;
  adminRemarks?: string | null;
};

export type PointsSummary = {
  currentBalance: number;
  totalEarned: number;
  totalRedeemed: number;
  expiredPoints: number;
  pendingPoints: number;
  purchasePoints: number;
  referralPoints: number;
  acquisitionPoints: number;
  rewardValueRedeemed: number;
};

export type Product = {
  id: Id;
  name: string;
  code: string;
  unit: string;
  eligible: boolean;
  pointRate: number;
  minQty: number | null;
};

export type PurchaseItem = {
  id: Id;
  product: Product;
  quantity: number;
  points: number;
};

export type Purchase = {
  id: Id;
  purchaseNo: string;
  invoiceNo: string;
  purchaseDate: string;
  amount: number;
  totalQty: number;
  eligibleQty: number;
  /** While the purchase is pending this is the server's estimate. */
  points: number;
  status: PurchaseStatus;
  approvedAt?: string | null;
  rejectionReason?: string | null;
  qualifying: boolean;
  source: string;
  createdAt: string;
  invoiceFile?: string | null;
  items: PurchaseItem[];
};

export type ReferralSummary = {
  referralCode: string;
  referralLink: string;
  shareMessage: string;
  referralPoints: number;
  minQualifyingQty: number;
  stats: { total: number; pending: number; successful: number; points: number };
};

export type Referral = {
  id: Id;
  referred?: { name: string; customerId: string } | null;
  invitedName?: string | null;
  invitedMobile?: string | null;
  status: ReferralStatus;
  points?: number | null;
  createdAt: string;
};

export type NotificationItem = {
  id: Id;
  title: string;
  message: string;
  createdAt: string;
  readAt?: string | null;
};

export type DeviceSession = {
  id: Id;
  deviceName?: string | null;
  platform: DevicePlatform;
  current: boolean;
  lastActiveAt: string;
  ip?: string | null;
};

/** A device as the sessions list draws it: no name is null, no address "". */
export const deviceSession: Decoder<DeviceSession> = fields<DeviceSession>({
  id: text,
  deviceName: filled,
  platform: text,
  current: flag,
  lastActiveAt: words,
  ip: text,
});

export type PagedList<T> = {
  items: T[];
  /** Only in the notifications answer. */
  unread?: number;
};

declare const answer: unique symbol;

/**
 * A server path that knows the type of its answer, so `api` and `useFetch` infer it instead of
 * each screen naming one. Only the catalogue below makes them.
 */
export type Endpoint<Answer> = string & { readonly [answer]: Answer };

/** The answer type an endpoint carries. */
export type AnswerOf<E> = E extends Endpoint<infer Answer> ? Answer : never;

// The decoders of the paths that have one, by path. Only fixed paths carry one for now, so the
// table holds one entry a path.
const decoders = new Map<string, Decoder<unknown>>();

/**
 * Marks a path with its answer type; the path itself is unchanged. With `decode`, loads of the
 * path hand their screen the decoded record (see `decoded`).
 */
export function endpoint<Answer>(path: string, decode?: Decoder<Answer>): Endpoint<Answer> {
  if (decode) decoders.set(path, decode);
  return path as Endpoint<Answer>;
}

/** The answer `raw` of `path` as its screen reads it: decoded where the path has a decoder. */
export function decoded<T>(path: Endpoint<T>, raw: unknown): T {
  const decode = decoders.get(path);
  return (decode ? decode(raw) : raw) as T;
}

/** What the server sends back when the app reads nothing of the answer. */
export type NotRead = unknown;

/** The answer of every sign-in: both tokens and the member. */
export type TokenBundle = {
  accessToken: string;
  refreshToken: string;
  customer: Customer;
};

// Every identifier becomes one escaped path segment, so an id taken from a crafted link
// ("../profile", "1?x=") can only ever name a record, never another endpoint. A segment of
// nothing but dots would still be read as "here" or "up", so its dots are escaped twice.
function segment(id: Id): string {
  const text = encodeURIComponent(String(id));
  return /^\.{1,2}$/.test(text) ? text.replace(/\./g, "%252E") : text;
}

function filtered<Answer>(
  path: string,
  pageSize: number,
  key: string,
  value: string,
): Endpoint<Answer> {
  const base = `${path}?pageSize=${pageSize}`;
  return endpoint(value ? `${base}&${key}=${encodeURIComponent(value)}` : base);
}

const at = endpoint;

export const paths = {
  authConfig: at<AuthConfig>("/auth/config"),
  /** One path, two answers: a password sign-in gets the tokens, an OTP sign-in a challenge. */
  login: at<TokenBundle>("/auth/login"),
  loginOtp: at<OtpChallenge>("/auth/login"),
  sendOtp: at<OtpChallenge>("/auth/send-otp"),
  verifyOtp: at<TokenBundle>("/auth/verify-otp"),
  register: at<OtpChallenge>("/auth/register"),
  referralCheck: (code: string) =>
    at<ReferralCheck>(`/auth/referral/check/${encodeURIComponent(code.trim())}`),
  forgotPassword: at<OtpChallenge>("/auth/forgot-password"),
  resetPassword: at<NotRead>("/auth/reset-password"),
  logout: at<NotRead>("/auth/logout"),

  profile: at<Customer>("/profile"),
  profileBank: at<Customer>("/profile/bank"),
  profilePassword: at<NotRead>("/profile/password"),
  profileNotifications: at<Customer>("/profile/notifications"),
  profilePhoto: at<Customer>("/profile/photo"),
  pushToken: at<NotRead>("/device/push-token"),
  sessions: at("/sessions", listOf(deviceSession)),
  session: (id: Id) => at<NotRead>(`/sessions/${segment(id)}`),

  dashboard: at<Dashboard>("/dashboard"),
  rewards: at<RewardsOverview>("/rewards"),
  requestRedemption: at<Redemption>("/redemptions"),
  redemptions: at<PagedList<Redemption>>("/redemptions?pageSize=100"),
  cancelRedemption: (id: Id) => at<NotRead>(`/redemptions/${segment(id)}/cancel`),
  pointsSummary: at<PointsSummary>("/points/summary"),
  transactions: (type: TransactionFilter = "") =>
    filtered<PagedList<Transaction>>("/points/transactions", 200, "type", type),
  periods: at<Period[]>("/periods"),
  notifications: at<PagedList<NotificationItem>>("/notifications?pageSize=100"),
  readAllNotifications: at<NotRead>("/notifications/read-all"),

  purchases: (status: PurchaseFilter = "") =>
    filtered<PagedList<Purchase>>("/purchases", 100, "status", status),
  submitPurchase: at<NotRead>("/purchases"),
  products: at<Product[]>("/products"),
  purchase: (id: Id) => at<Purchase>(`/purchases/${segment(id)}`),
  purchaseInvoice: (id: Id) => at<NotRead>(`/purchases/${segment(id)}/invoice`),
  cancelPurchase: (id: Id) => at<NotRead>(`/purchases/${segment(id)}/cancel`),
  referral: at<ReferralSummary>("/referral"),
  referrals: (status: ReferralFilter = "") =>
    filtered<PagedList<Referral>>("/referrals", 100, "status", status),
  invite: at<NotRead>("/referral/invite"),
} as const;
