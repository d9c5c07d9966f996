// The points wallet: balances, the ledger's transactions and the points summary.
import { fields, id, number, text, whole, words, type Decoder } from "../decode";
import { at, filtered, paged, type Id, type OpenName } from "./common";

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

/** The filter values the list screens send; "" means no filter. */
export type TransactionFilter =
  "" | "PURCHASE" | "REFERRAL" | "NEW_CUSTOMER" | "REDEMPTION" | "EXPIRY" | "REVERSAL";

export type WalletSummary = {
  currentBalance: number;
  availablePoints: number;
  totalEarned: number;
  totalRedeemed: number;
  pendingPoints: number;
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

export const walletSummary = fields<WalletSummary>({
  currentBalance: number,
  availablePoints: number,
  totalEarned: number,
  totalRedeemed: number,
  pendingPoints: number,
});

export const transaction = fields<Transaction>({
  id,
  txnNo: text,
  type: text,
  description: text,
  points: number,
  balanceAfter: number,
  createdAt: words,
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

const transactions = paged(transaction);

/** The statement file's text; an answer that is no text fails the download. */
const csvFile: Decoder<string> = (raw) => {
  if (typeof raw !== "string" || raw === "") throw new Error();
  return raw;
};

export const pointsPaths = {
  pointsSummary: at("/points/summary", pointsSummary),
  transactions: (type: TransactionFilter = "") =>
    filtered("/points/transactions", 200, "type", type, transactions),
  /** The whole ledger, oldest first, as a CSV file. */
  statement: at("/points/statement.csv", csvFile),
} as const;
