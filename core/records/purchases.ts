// Purchases: the product list, a member's bills and one purchase with its items.
import {
  fields,
  filled,
  flag,
  flagOr,
  id,
  listOf,
  named,
  number,
  numberOr,
  rowsOf,
  text,
  whole,
  words,
  type Decoded,
} from "../decode";
import { at, filtered, notRead, paged, segment, sends, type Id } from "./common";

/** The filter values the list screens send; "" means no filter. */
export type PurchaseFilter = "" | "PENDING" | "APPROVED" | "REJECTED" | "CANCELLED";

const product = fields({
  id,
  name: text,
  code: text,
  unit: text,
  eligible: flag,
  pointRate: number,
  /** null (or 0) when a line of any quantity earns points. */
  minQty: numberOr(null),
});
export type Product = Decoded<typeof product>;

const purchaseItem = fields({ id, product, quantity: number, points: number });
export type PurchaseItem = Decoded<typeof purchaseItem>;

const purchase = fields({
  id,
  purchaseNo: text,
  invoiceNo: text,
  purchaseDate: words,
  amount: number,
  totalQty: number,
  eligibleQty: number,
  /** While the purchase is pending this is the server's estimate. */
  points: number,
  status: named<"PENDING" | "APPROVED" | "REJECTED" | "CANCELLED">(),
  approvedAt: filled,
  rejectionReason: filled,
  // Only a purchase the server marks as not qualifying carries the warning.
  qualifying: flagOr(true),
  source: text,
  createdAt: words,
  invoiceFile: filled,
  items: listOf(purchaseItem),
});
export type Purchase = Decoded<typeof purchase>;
export type PurchaseStatus = Purchase["status"];

const purchaseAnswer = whole(purchase);
const purchases = paged(purchase);

export const purchasePaths = {
  purchases: (status: PurchaseFilter = "") =>
    filtered("/purchases", 100, "status", status, purchases),
  submitPurchase: sends<FormData>()("/purchases", notRead),
  products: at("/products", rowsOf(product)),
  purchase: (id: Id) => at(`/purchases/${segment(id)}`, purchaseAnswer),
  purchaseInvoice: (id: Id) => sends<FormData>()(`/purchases/${segment(id)}/invoice`, notRead),
  cancelPurchase: (id: Id) => at(`/purchases/${segment(id)}/cancel`, notRead),
} as const;
