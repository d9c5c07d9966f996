// The console's lists as CSV files: exactly the rows a list's filters find, every page of them,
// read and sent a page at a time; and the bank's payout file.
import { type Cell, csvLine, csvPieces } from "../csv";
import { type PurchaseListFilter, adminListPurchases } from "../domain/purchaseReview";
import type { ListSearch } from "../store/search";
import type { Db } from "../store/sql";
import { type payoutRedemptions, operatorRedemptions, searchMembers } from "./lists";
import { operatorLog } from "./log";

type Filter<F> = Omit<F, "limit" | "search">;

const PURCHASE_HEADER = [
  "Purchase number",
  "Submitted",
  "Member number",
  "Member name",
  "Mobile",
  "Invoice number",
  "Invoice date",
  "Amount",
  "Points",
  "Status",
  "Possible duplicate of",
];

type ListedPurchase = ReturnType<typeof adminListPurchases>[number];

export function purchasesCsv(db: Db, filter: Filter<PurchaseListFilter>, search: ListSearch) {
  return csvPieces<ListedPurchase>(
    PURCHASE_HEADER,
    // Each page from the last purchase sent on, in the list's order.
    (_, limit, last) => adminListPurchases(db, { ...filter, limit, search, after: last }),
    (p): Cell[] => [
      p.purchaseNo,
      p.createdAt,
      p.customer.customerId,
      p.customer.name,
      p.customer.mobile,
      p.invoiceNo,
      p.purchaseDate,
      p.amount,
      p.points,
      p.status,
      p.duplicateOf ? `${p.duplicateOf.purchaseNo} (${p.duplicateOf.member})` : null,
    ],
  );
}

const REDEMPTION_HEADER = [
  "Redemption number",
  "Requested",
  "Member number",
  "Member name",
  "Mobile",
  "Level",
  "Amount",
  "Status",
  "Account holder",
  "Account number",
  "IFSC",
  "UPI ID",
  "Payment reference",
  "Method",
];

/** The account numbers stay masked here: only the payout file carries them whole. */
export function redemptionsCsv(
  db: Db,
  filter: Filter<Parameters<typeof operatorRedemptions>[1]>,
  search: ListSearch,
) {
  return csvPieces(
    REDEMPTION_HEADER,
    (offset, limit) => operatorRedemptions(db, { ...filter, limit, search: { ...search, offset } }),
    (r): Cell[] => [
      r.redemptionNo,
      r.requestedAt,
      r.member.memberNo,
      r.member.name,
      r.member.mobile,
      r.level,
      r.payoutValue,
      r.status,
      r.bankDetails?.accountHolder,
      r.bankDetails?.accountNumber,
      r.bankDetails?.ifsc,
      r.bankDetails?.upiId,
      r.paymentRef,
      r.payoutMethod,
    ],
  );
}

export function membersCsv(
  db: Db,
  filter: Filter<Parameters<typeof searchMembers>[1]>,
  search: ListSearch,
) {
  return csvPieces(
    ["Member number", "Name", "Mobile", "Status"],
    (offset, limit) => searchMembers(db, { ...filter, limit, search: { ...search, offset } }),
    (m): Cell[] => [m.memberNo, m.name, m.mobile, m.status],
  );
}

export function logCsv(db: Db, search: ListSearch) {
  return csvPieces(
    ["Time", "Who", "Action", "Record", "Detail"],
    (offset, limit) => operatorLog(db, { limit, search: { ...search, offset } }),
    (e): Cell[] => [e.at, e.who, e.action, e.target, e.detail],
  );
}

/** Amounts as a bank's upload reads them: rupees with two decimals, no grouping. */
const amountText = (rupees: number) => rupees.toFixed(2);

export const PAYOUT_HEADER = [
  "Beneficiary name",
  "Account number",
  "IFSC",
  "UPI ID",
  "Amount",
  "Reference",
];

/**
 * The bank's bulk-payout file: one line per redemption, the full account number in it. Plain
 * text without a byte-order mark, as bulk uploads read it.
 */
export function payoutCsv(rows: ReturnType<typeof payoutRedemptions>): string {
  return (
    csvLine(PAYOUT_HEADER) +
    rows
      .map((r) =>
        csvLine([
          r.bankDetails?.accountHolder ?? r.member.name,
          r.bankDetails?.accountNumber,
          r.bankDetails?.ifsc,
          r.bankDetails?.upiId,
          amountText(r.payoutValue),
          r.redemptionNo,
        ]),
      )
      .join("")
  );
}
