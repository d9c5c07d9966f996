// The server's records as they travel, and the paths that reach them.
import {
  asSent,
  count,
  fields,
  filled,
  flag,
  flagOr,
  id,
  keys,
  listOf,
  maybe,
  number,
  nullable,
  numberOr,
  optional,
  rowsOf,
  text,
  whole,
  words,
  type Decoder,
} from "./decode";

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
  id,
  deviceName: filled,
  platform: text,
  current: flag,
  lastActiveAt: words,
  ip: text,
});

// What the screens read of each record. A text drawn as sent is "" when missing, a text the
// screen replaces with its own words ("—", "Bank", a hidden line) is null, a figure is 0, a
// status is whatever name came, a list that is no list is empty, and a record inside another
// that may be absent (a level, the bank details) is null when it is no record.

const bankDetails = fields<BankDetails>({
  accountHolder: text,
  accountNumber: text,
  ifsc: text,
  bankName: nullable(text),
  upiId: nullable(text),
});

// A channel left out stays out (the screen counts it as on); any value but true is off. The map
// is otherwise kept as sent: keys this app does not know travel back unchanged.
const notifyPrefs: Decoder<NotifyPrefs | null> = (raw) => {
  const given = keys(raw);
  if (!given) return null;
  const prefs: NotifyPrefs = { ...given };
  for (const key of ["push", "sms", "email"] as const) {
    if (key in given) prefs[key] = given[key] === true;
  }
  return prefs;
};

const customerFields = fields<Customer>({
  name: text,
  customerId: text,
  mobile: text,
  email: nullable(text),
  status: text,
  qualified: flag,
  createdAt: words,
  profilePhoto: filled,
  hasPassword: flag,
  businessName: optional,
  gstNumber: optional,
  address: optional,
  city: optional,
  state: optional,
  pincode: optional,
  bankDetails: maybe(bankDetails),
  notifyPrefs,
});

/**
 * The signed-in member: a record that names its member and mobile number. Anything else (an
 * empty body, `{}`, a proxy's page) fails the call, so the member held is never replaced by it.
 */
export const member: Decoder<Customer> = whole(
  customerFields,
  (held) => held.customerId !== "" && held.mobile !== "",
);

export type LevelRedemption = { redemptionNo: string; status: RedemptionStatus };

const level = fields<Level>({
  id,
  level: number,
  requiredPoints: number,
  pointsRequired: number,
  rewardValue: number,
  payout: number,
  redeemable: flag,
  status: text,
  redemption: maybe(fields<LevelRedemption>({ redemptionNo: text, status: text })),
});
const someLevel = maybe(level);

const period = fields<Period>({
  id,
  periodNo: number,
  status: text,
  startDate: words,
  endDate: words,
  openingPoints: number,
  pointsEarned: number,
  highestPoints: number,
  pointsRedeemed: number,
  finalLevel: number,
  eligibleReward: number,
  daysRemaining: number,
  totalDays: number,
  redeemedValue: number,
});

const transaction = fields<Transaction>({
  id,
  txnNo: text,
  type: text,
  description: text,
  points: number,
  balanceAfter: number,
  createdAt: words,
});

const dashboard = whole(
  fields<Dashboard>({
    customer: customerFields,
    wallet: fields<WalletSummary>({
      currentBalance: number,
      availablePoints: number,
      totalEarned: number,
      totalRedeemed: number,
      pendingPoints: number,
    }),
    progress: fields<Progress>({
      currentLevel: someLevel,
      nextLevel: someLevel,
      highestLevelAchieved: number,
      currentRedeemable: someLevel,
      nextMilestone: someLevel,
      levels: listOf(level),
      period,
    }),
    referrals: fields<Dashboard["referrals"]>({
      total: number,
      successful: number,
      points: number,
    }),
    unreadNotifications: number,
    recentTransactions: listOf(transaction),
  }),
);

const rewardsOverview = whole(
  fields<RewardsOverview>({
    levels: listOf(level),
    period,
    currentLevel: someLevel,
    currentRedeemable: someLevel,
    nextMilestone: someLevel,
    deductPoints: flag,
  }),
);

const redemption = fields<Redemption>({
  id,
  redemptionNo: text,
  status: text,
  type: text,
  level: number,
  milestonePoints: number,
  rewardValue: number,
  payoutValue: number,
  requestedAt: words,
  approvedAt: filled,
  completedAt: filled,
  paymentRef: filled,
  payoutMethod: filled,
  adminRemarks: filled,
});

const pointsSummary = whole(
  fields<PointsSummary>({
    currentBalance: number,
    totalEarned: number,
    totalRedeemed: number,
    expiredPoints: number,
    pendingPoints: number,
    purchasePoints: number,
    referralPoints: number,
    acquisitionPoints: number,
    rewardValueRedeemed: number,
  }),
);

const product = fields<Product>({
  id,
  name: text,
  code: text,
  unit: text,
  eligible: flag,
  pointRate: number,
  minQty: numberOr(null),
});

const purchase = fields<Purchase>({
  id,
  purchaseNo: text,
  invoiceNo: text,
  purchaseDate: words,
  amount: number,
  totalQty: number,
  eligibleQty: number,
  points: number,
  status: text,
  approvedAt: filled,
  rejectionReason: filled,
  // Only a purchase the server marks as not qualifying carries the warning.
  qualifying: flagOr(true),
  source: text,
  createdAt: words,
  invoiceFile: filled,
  items: listOf(fields<PurchaseItem>({ id, product, quantity: number, points: number })),
});

const referralSummary = whole(
  fields<ReferralSummary>({
    referralCode: text,
    referralLink: text,
    shareMessage: text,
    referralPoints: number,
    minQualifyingQty: number,
    stats: fields<ReferralSummary["stats"]>({
      total: number,
      pending: number,
      successful: number,
      points: number,
    }),
  }),
);

export type Referred = { name: string; customerId: string };

const referral = fields<Referral>({
  id,
  referred: maybe(fields<Referred>({ name: text, customerId: text })),
  invitedName: filled,
  invitedMobile: text,
  status: text,
  points: number,
  createdAt: words,
});

const notification = fields<NotificationItem>({
  id,
  title: text,
  message: text,
  createdAt: words,
  // Any value at all means read.
  readAt: nullable(text),
});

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

/** One page of a list: rows that are no list make an empty page. */
const paged = <T>(row: Decoder<T>) => fields<{ items: T[] }>({ items: listOf(row) });

export type PagedList<T> = {
  items: T[];
  /** Only in the notifications answer. */
  unread?: number;
};

/**
 * A server path and the decoder of its answer, so `api`, `useFetch` and `useLoadOnce` hand their
 * screen the decoded record and infer its type instead of each screen naming one. A path with an
 * id is made per id, its decoder shared. Only the catalogue below makes them.
 */
export type Endpoint<Answer> = { readonly path: string; readonly decode: Decoder<Answer> };

/** The answer type an endpoint carries. */
export type AnswerOf<E> = E extends Endpoint<infer Answer> ? Answer : never;

/**
 * `path` with the decoder of its answer. Without one the answer is handed on as sent (and typed
 * as `Answer` on trust): for answers nobody reads, and for the client's own tests.
 */
export function endpoint<Answer>(path: string, decode?: Decoder<Answer>): Endpoint<Answer> {
  return { path, decode: decode ?? (asSent as Decoder<Answer>) };
}

/** What the server sends back when the app reads nothing of the answer. */
export type NotRead = unknown;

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
  decode: Decoder<Answer>,
): Endpoint<Answer> {
  const base = `${path}?pageSize=${pageSize}`;
  return endpoint(value ? `${base}&${key}=${encodeURIComponent(value)}` : base, decode);
}

const at = endpoint;

const purchaseAnswer = whole(purchase);
const notRead = asSent as Decoder<NotRead>;
const purchases = paged(purchase);
const referrals = paged(referral);
const transactions = paged(transaction);

export const paths = {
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

  profile: at("/profile", member),
  profileBank: at("/profile/bank", member),
  profilePassword: at("/profile/password", notRead),
  profileNotifications: at("/profile/notifications", member),
  profilePhoto: at("/profile/photo", member),
  pushToken: at("/device/push-token", notRead),
  sessions: at("/sessions", listOf(deviceSession)),
  session: (id: Id) => at(`/sessions/${segment(id)}`, notRead),

  dashboard: at("/dashboard", dashboard),
  rewards: at("/rewards", rewardsOverview),
  requestRedemption: at("/redemptions", redemption),
  redemptions: at("/redemptions?pageSize=100", paged(redemption)),
  cancelRedemption: (id: Id) => at(`/redemptions/${segment(id)}/cancel`, notRead),
  pointsSummary: at("/points/summary", pointsSummary),
  transactions: (type: TransactionFilter = "") =>
    filtered("/points/transactions", 200, "type", type, transactions),
  periods: at("/periods", listOf(period)),
  notifications: at(
    "/notifications?pageSize=100",
    fields<Required<PagedList<NotificationItem>>>({ items: listOf(notification), unread: count }),
  ),
  readAllNotifications: at("/notifications/read-all", notRead),

  purchases: (status: PurchaseFilter = "") =>
    filtered("/purchases", 100, "status", status, purchases),
  submitPurchase: at("/purchases", notRead),
  products: at("/products", rowsOf(product)),
  purchase: (id: Id) => at(`/purchases/${segment(id)}`, purchaseAnswer),
  purchaseInvoice: (id: Id) => at(`/purchases/${segment(id)}/invoice`, notRead),
  cancelPurchase: (id: Id) => at(`/purchases/${segment(id)}/cancel`, notRead),
  referral: at("/referral", referralSummary),
  referrals: (status: ReferralFilter = "") =>
    filtered("/referrals", 100, "status", status, referrals),
  invite: at("/referral/invite", notRead),
} as const;
