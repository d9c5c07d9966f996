// Purchases: the product list, a member's bills and one purchase with its items.
import {
  fields,
  filled,
  flag,
  flagOr,
  id,
  listOf,
  number,
  numberOr,
  rowsOf,
  text,
  whole,
  words,
} from "../decode";
import { at, filtered, notRead, paged, segment, type Id, type OpenName } from "./common";

export type PurchaseStatus = OpenName<"PENDING" | "APPROVED" | "REJECTED" | "CANCELLED">;

/** The filter values the list screens send; "" means no filter. */
export type PurchaseFilter = "" | "PENDING" | "APPROVED" | "REJECTED" | "CANCELLED";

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

const purchaseAnswer = whole(purchase);
const purchases = paged(purchase);

export const purchasePaths = {
  purchases: (status: PurchaseFilter = "") =>
    filtered("/purchases", 100, "status", status, purchases),
  submitPurchase: at("/purchases", notRead),
  products: at("/products", rowsOf(product)),
  purchase: (id: Id) => at(`/purchases/${segment(id)}`, purchaseAnswer),
  purchaseInvoice: (id: Id) => at(`/purchases/${segment(id)}/invoice`, notRead),
  cancelPurchase: (id: Id) => at(`/purchases/${segment(id)}/cancel`, notRead),
} as const;
