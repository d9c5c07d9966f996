/*
 * Turns stored purchase rows into the records the app reads, and takes a member's purchase from
 * submission through a new bill to withdrawal. A bill file is written to disk before the database
 * transaction that refers to it, so a failed write has to remove the file again, and an old file
 * is removed after the transaction that let go of it. Conditions that can change in between, such
 * as quota and pending status, are tested once before the file is stored and once more inside the
 * transaction. Each write path ends by reading the purchase back through the shared record
 * builder.
 */
import type { Purchase, PurchaseItem } from "../../core/records";
import type { SandboxConfig } from "../config";
import { type UploadKind, removeUpload, saveUpload } from "../files";
import { getConfig } from "../settings";
import {
  type ItemRow,
  PURCHASE_STATUSES,
  type PurchaseRow,
  type PurchaseStatus,
  billBytesAfter,
  insertPurchase,
  invoiceKeyTaken,
  itemsOfPurchases,
  latestPurchases,
  markUndone,
  pendingBills,
  purchaseRow,
  recordBill,
  setInvoiceFile,
} from "../store/purchases";
import { type Db, tx } from "../store/sql";
import { bool } from "../store/sql";
import { type Text, text } from "../i18n";
import { conflict, invalid, notFound, HttpError } from "../refusals";
import { docNo } from "./docNumbers";
import { billDigest, billMatchKey } from "./duplicateBills";
import { invoiceKey } from "../store/purchases";
import { productsById } from "../store/catalogue";
import { estimate, productRecord } from "./products";
import type { PurchaseForm } from "./purchaseForm";

export { PURCHASE_STATUSES, type PurchaseRow, type PurchaseStatus };

export const BILL_KINDS: UploadKind[] = ["jpeg", "png", "webp", "pdf"];

/**
 * Loads the items of all the given purchases in one call and groups them by purchase id, instead
 * of querying once per row. The result follows the order of `rows`, and a purchase without items
 * gets an empty list. Rows 7 and 5 with items for 5 alone give record 7 with no items, then record
 * 5 with its own.
 */
export function purchaseRecords(db: Db, rows: PurchaseRow[]) {
  const items = itemsOfPurchases(
    db,
    rows.map((r) => r.id),
  );
  const byPurchase = new Map<number, ItemRow[]>();
  for (const item of items) {
    const list = byPurchase.get(item.purchase_id) ?? [];
    list.push(item);
    byPurchase.set(item.purchase_id, list);
  }
  return rows.map((r) => purchaseRecord(r, byPurchase.get(r.id) ?? []));
}

/**
 * `satisfies` checks the shape against the shared `Purchase` type but keeps the narrower inferred
 * type, from which `PurchaseRecord` is derived.
 */
function purchaseRecord(r: PurchaseRow, items: ItemRow[]) {
  return {
    id: r.id,
    purchaseNo: docNo("PUR", r.id),
    invoiceNo: r.invoice_no,
    purchaseDate: r.purchase_date,
    amount: r.amount,
    totalQty: r.total_qty,
    eligibleQty: r.eligible_qty,
    points: r.points,
    status: r.status,
    approvedAt: r.approved_at,
    rejectionReason: r.rejection_reason,
    qualifying: bool(r.qualifying),
    source: r.source,
    createdAt: r.created_at,
    invoiceFile: r.invoice_file,
    items: items.map(itemRecord),
  } satisfies Purchase;
}

/**
 * The joined row carries the product's columns beside the item's, so the same row goes to
 * `productRecord`; the item's own id and points are read from `item_id` and `item_points`.
 */
function itemRecord(i: ItemRow) {
  return {
    id: i.item_id,
    product: productRecord(i),
    quantity: i.quantity,
    points: i.item_points,
  } satisfies PurchaseItem;
}

export type PurchaseRecord = ReturnType<typeof purchaseRecords>[number];

export function listPurchases(
  db: Db,
  customerId: number,
  limit: number,
  status?: PurchaseStatus,
): PurchaseRecord[] {
  return purchaseRecords(db, latestPurchases(db, customerId, limit, status));
}

/** Another member's purchase is answered exactly like one that does not exist. */
function ownRow(db: Db, customerId: number, id: number): PurchaseRow {
  const found = purchaseRow(db, id);
  if (!found || found.customer_id !== customerId) throw notFound(text("purchase.notFound"));
  return found;
}

export function getPurchase(db: Db, customerId: number, id: number): PurchaseRecord {
  // One row in gives one record out, so index 0 is present once `ownRow` has returned.
  return purchaseRecords(db, [ownRow(db, customerId, id)])[0];
}

/**
 * Looks up by id alone, without comparing the owner; `getPurchase` is the variant for reads on a
 * member's behalf.
 */
export function purchaseById(db: Db, id: number): PurchaseRecord {
  const found = purchaseRow(db, id);
  if (!found) throw notFound(text("purchase.notFound"));
  return purchaseRecords(db, [found])[0];
}

/**
 * Pairs each form item with its product, in form order; a product listed twice stays two lines.
 * One product missing from the lookup refuses the whole form. `submitPurchase` relies on the order
 * when it joins estimate lines by index.
 */
export function linesOf(db: Db, items: PurchaseForm["items"]) {
  const products = productsById(
    db,
    items.map((i) => i.productId),
  );
  return items.map((i) => {
    const product = products.get(i.productId);
    if (!product) throw invalid(text("purchase.productUnavailable"));
    return { product, quantity: i.quantity };
  });
}

function duplicateInvoice(invoiceNo: string) {
  return conflict(text("purchase.duplicateInvoice", { invoiceNo }), "DUPLICATE_INVOICE");
}

/**
 * Compares by the derived key, the same one `submitPurchase` stores with the row, and within one
 * member's purchases.
 */
function invoiceTaken(db: Db, customerId: number, invoiceNo: string): boolean {
  return invoiceKeyTaken(db, customerId, invoiceKey(invoiceNo));
}

/**
 * The optional chaining lets a thrown null or undefined count as "not a violation" instead of
 * raising a second error.
 */
function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string })?.code === "SQLITE_CONSTRAINT_UNIQUE";
}

export function submitPurchase(
  db: Db,
  cfg: SandboxConfig,
  customerId: number,
  form: PurchaseForm,
  bill: Buffer | undefined,
  options: { at: string; source?: string },
): PurchaseRecord {
  const { at } = options;
  const lines = linesOf(db, form.items);
  // An early answer that spares storing a file for a known duplicate. Two submissions racing past
  // it are settled by the unique constraint, handled in the catch below.
  if (invoiceTaken(db, customerId, form.invoiceNo)) throw duplicateInvoice(form.invoiceNo);
  if (bill) requireBillQuota(db, customerId, bill.length, at, true);
  const file = bill ? saveUpload(cfg, bill, BILL_KINDS) : null;
  const est = estimate(lines, getConfig(db).scheme);
  try {
    const id = tx(db, () => {
      if (bill) {
        // Checked before `recordBill`, since this bill's size is added by hand in the check:
        // recorded first, a 13 MB bill would count as 26 MB and be refused.
        requireBillQuota(db, customerId, bill.length, at, true);
        recordBill(db, customerId, bill.length, at);
      }
      return insertPurchase(db, {
        customerId,
        invoiceNo: form.invoiceNo,
        invoiceKey: invoiceKey(form.invoiceNo),
        purchaseDate: form.purchaseDate,
        amount: form.amount,
        totalQty: est.totalQty,
        eligibleQty: est.eligibleQty,
        points: est.points,
        qualifying: est.qualifying,
        source: options.source ?? "APP",
        invoiceFile: file,
        billSha256: bill ? billDigest(bill) : null,
        billMatchKey: billMatchKey(form.invoiceNo, form.purchaseDate, form.amount),
        at,
        lines: lines.map((line, i) => ({
          productId: line.product.id,
          quantity: line.quantity,
          ...est.lines[i],
        })),
      });
    });
    return purchaseById(db, id);
  } catch (err) {
    // The file was stored outside the transaction, so a rollback leaves it on disk with no row
    // pointing to it unless it is removed here.
    removeUpload(cfg, file);
    if (isUniqueViolation(err)) throw duplicateInvoice(form.invoiceNo);
    throw err;
  }
}

const STATUS_WORDS: Record<PurchaseStatus, Text> = {
  PENDING: text("purchase.status.pending"),
  APPROVED: text("purchase.status.approved"),
  REJECTED: text("purchase.status.rejected"),
  CANCELLED: text("purchase.status.cancelled"),
};

/** What only a pending purchase can do; the member's two have their words in every language. */
type PendingOnly = "be approved" | "be rejected" | "get a new bill" | "be cancelled";

export function requirePending(p: PurchaseRow, action: PendingOnly) {
  if (p.status === "PENDING") return;
  // A status without an entry in the table falls back to its raw value in lower case.
  const status = STATUS_WORDS[p.status as PurchaseStatus] ?? p.status.toLowerCase();
  if (action === "be cancelled")
    throw conflict(text("purchase.notPendingCancel", { status }), "NOT_PENDING");
  if (action === "get a new bill")
    throw conflict(text("purchase.notPendingBill", { status }), "NOT_PENDING");
  throw conflict(
    `This purchase is ${p.status.toLowerCase()}: only a pending purchase can ${action}.`,
    "NOT_PENDING",
  );
}

export function attachInvoice(
  db: Db,
  cfg: SandboxConfig,
  customerId: number,
  id: number,
  bill: Buffer,
  at: string,
): PurchaseRecord {
  const before = ownRow(db, customerId, id);
  requirePending(before, "get a new bill");
  // Replacing a bill does not add to the purchases waiting with one, so a member already at 20 can
  // still swap a file. Its bytes count towards the day either way.
  requireBillQuota(db, customerId, bill.length, at, before.invoice_file === null);
  const file = saveUpload(cfg, bill, BILL_KINDS);
  let replaced: string | null;
  try {
    // Checked again in the write, in case the purchase was decided while the file was stored.
    replaced = tx(db, () => {
      const current = ownRow(db, customerId, id);
      requirePending(current, "get a new bill");
      requireBillQuota(db, customerId, bill.length, at, current.invoice_file === null);
      recordBill(db, customerId, bill.length, at);
      // The digest changes together with the file. The match key stays as it was, being built from
      // invoice number, date and amount, which a new bill does not alter.
      setInvoiceFile(db, id, { file, sha256: billDigest(bill) }, at);
      // Taken from the row read in this transaction, not from `before`: another upload may have
      // replaced the file meanwhile, and that newer one is what has to be removed.
      return current.invoice_file;
    });
  } catch (err) {
    removeUpload(cfg, file);
    throw err;
  }
  // A replaced bill must not stay reachable at its old address.
  removeUpload(cfg, replaced);
  return getPurchase(db, customerId, id);
}

/** A withdrawn submission keeps no bill: nobody reviews it, and it would only fill the disk. */
export function cancelPurchase(
  db: Db,
  cfg: SandboxConfig,
  customerId: number,
  id: number,
  at: string,
): PurchaseRecord {
  // The file name and the record are both taken inside the transaction; the file goes after it, so
  // a failed cancellation still has its bill.
  const { bill, record } = tx(db, () => {
    const current = ownRow(db, customerId, id);
    requirePending(current, "be cancelled");
    markUndone(db, id, { status: "CANCELLED", at });
    return { bill: current.invoice_file, record: getPurchase(db, customerId, id) };
  });
  removeUpload(cfg, bill);
  return record;
}

/** Purchases with a bill one member may have waiting for review at once. */
export const MAX_PENDING_BILLS = 20;
/** Bytes of bills one member may upload in any 24 hours. */
export const MAX_BILL_BYTES_A_DAY = 25 * 1024 * 1024;
const DAY_MS = 86_400_000;

/**
 * Refuses a bill past the member's quota. Checked before the file is stored and again in the
 * write that records it, so parallel uploads cannot pass together. `addsPending`: the bill goes
 * onto a purchase that had none.
 */
function requireBillQuota(
  db: Db,
  customerId: number,
  bytes: number,
  at: string,
  addsPending: boolean,
): void {
  // With 19 waiting, one more is accepted; with 20 it is refused.
  if (addsPending && pendingBills(db, customerId) >= MAX_PENDING_BILLS) {
    throw new HttpError(
      429,
      text("purchase.billQuotaPending", { max: String(MAX_PENDING_BILLS) }),
      "BILL_QUOTA",
    );
  }
  // A sliding window, not a calendar day: a bill sent at noon is measured from noon the day
  // before. `at` must be a parseable date, or `toISOString` throws a RangeError.
  const since = new Date(Date.parse(at) - DAY_MS).toISOString();
  // Reaching the limit exactly is allowed: 20 MB already sent plus a 5 MB bill passes, one byte
  // more does not.
  if (billBytesAfter(db, customerId, since) + bytes > MAX_BILL_BYTES_A_DAY) {
    throw new HttpError(
      429,
      text("purchase.billQuotaDay", { mb: String(MAX_BILL_BYTES_A_DAY / 1024 / 1024) }),
      "BILL_QUOTA",
    );
  }
}
