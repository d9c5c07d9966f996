// The points wallet: balances, the ledger's transactions and the points summary.
import {
  fields,
  id,
  named,
  nullable,
  number,
  text,
  whole,
  words,
  type Decoded,
  type Decoder,
} from "../decode";
import { at, filtered, paged } from "./common";

/** The filter values the list screens send; "" means no filter. */
export type TransactionFilter =
  "" | "PURCHASE" | "REFERRAL" | "NEW_CUSTOMER" | "REDEMPTION" | "EXPIRY" | "REVERSAL";

export const walletSummary = fields({
  currentBalance: number,
  availablePoints: number,
  totalEarned: number,
  totalRedeemed: number,
  pendingPoints: number,
});
export type WalletSummary = Decoded<typeof walletSummary>;

export const transaction = fields({
  id,
  txnNo: text,
  type: named<
    | "PURCHASE"
    | "NEW_CUSTOMER"
    | "REFERRAL"
    | "MANUAL_CREDIT"
    | "MANUAL_DEBIT"
    | "REDEMPTION"
    | "EXPIRY"
    | "ADJUSTMENT"
    | "REVERSAL"
  >(),
  description: nullable(text),
  /** Signed: credits above zero, debits below. */
  points: number,
  balanceAfter: number,
  createdAt: words,
});
export type Transaction = Decoded<typeof transaction>;
export type TransactionType = Transaction["type"];

const pointsSummary = whole(
  fields({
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
export type PointsSummary = Decoded<typeof pointsSummary>;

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
