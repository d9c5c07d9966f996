import { customerRow } from "../store/customers";
import { addNotification } from "../members/notifications";
import {
  type PurchaseKey,
  type PurchaseOrder,
  linesOfPurchase,
  markApproved,
  markUndone,
  countPurchasesWithMembers,
  purchaseRow,
  purchasesWithMembers,
} from "../store/purchases";
import { type ListSearch, NO_SEARCH } from "../store/search";
import { type Db, tx } from "../store/sql";
import { getConfig } from "../settings";
import { docNo } from "./docNumbers";
import { invalid, notFound } from "../refusals";
import { bookSettled } from "./periods";
import { estimate } from "./products";
import {
  type PurchaseRecord,
  type PurchaseRow,
  type PurchaseStatus,
  linesOf,
  purchaseById,
  purchaseRecords,
  requirePending,
} from "./purchases";
import { onFirstQualifyingPurchase } from "./referrals";
import { digits } from "../figures";
import { text } from "../i18n";

// The operator's side of a purchase: the list to review, approval and rejection.

function pendingRow(db: Db, id: number, action: "be rejected"): PurchaseRow {
  const found = purchaseRow(db, id);
  if (!found) throw notFound("Purchase");
  requirePending(found, action);
  return found;
}

/** The operator's approval: books the points and, on a first qualifying purchase, the bonuses. */
export function approvePurchase(
  db: Db,
  id: number,
  options: { eligibleQty?: number; at: string },
): PurchaseRecord {
  const { at } = options;
  return tx(db, () => {
    const p = purchaseRow(db, id);
    if (!p) throw notFound("Purchase");
    const items = linesOfPurchase(db, id);
    const lines = linesOf(
      db,
      items.map((i) => ({ productId: i.product_id, quantity: i.quantity })),
    );
    const scheme = getConfig(db).scheme;
    const claimed = estimate(lines, scheme).eligibleQty;
    const cap = options.eligibleQty;
    if (cap !== undefined && (!Number.isInteger(cap) || cap < 0 || cap > claimed)) {
      throw invalid(`eligibleQty must be a whole number from 0 to ${claimed}.`);
    }
    // A quantity that cannot be is refused whatever state the purchase is in.
    requirePending(p, "be approved");
    const est = estimate(lines, scheme, cap);
    markApproved(db, id, {
      eligibleQty: est.eligibleQty,
      points: est.points,
      qualifying: est.qualifying,
      at,
      lines: items.map((item, i) => ({ id: item.id, ...est.lines[i] })),
    });

    const purchaseNo = docNo("PUR", id);
    if (est.points > 0) {
      bookSettled(db, p.customer_id, {
        type: "PURCHASE",
        points: est.points,
        description: text("ledger.purchase", { purchaseNo, invoiceNo: p.invoice_no }),
        refType: "PURCHASE",
        refId: id,
        at,
      });
    }
    addNotification(
      db,
      p.customer_id,
      text("notify.purchaseApproved.title"),
      text("notify.purchaseApproved.message", {
        purchaseNo,
        invoiceNo: p.invoice_no,
        points: digits(est.points),
      }),
      at,
    );
    const member = customerRow(db, p.customer_id);
    if (est.qualifying && member && member.qualified === 0) {
      onFirstQualifyingPurchase(db, p.customer_id, purchaseNo, at);
    }
    return purchaseById(db, id);
  });
}

/** `reason` as the operator's verb has read it: trimmed, never blank. */
export function rejectPurchase(db: Db, id: number, reason: string, at: string): PurchaseRecord {
  return tx(db, () => {
    const p = pendingRow(db, id, "be rejected");
    markUndone(db, id, { status: "REJECTED", reason, at });
    addNotification(
      db,
      p.customer_id,
      text("notify.purchaseRejected.title"),
      text("notify.purchaseRejected.message", {
        purchaseNo: docNo("PUR", id),
        invoiceNo: p.invoice_no,
        reason,
      }),
      at,
    );
    return purchaseById(db, id);
  });
}

export interface PurchaseListFilter {
  status?: PurchaseStatus;
  mobile?: string;
  customerId?: number;
  id?: number;
  /** Only purchases that may duplicate another member's bill. */
  flagged?: boolean;
  limit: number;
  /** Newest first unless told: a review queue is worked from its oldest entry. */
  order?: PurchaseOrder;
  /** The operator's search and page. */
  search?: ListSearch;
  /** The page after this purchase, instead of the search's offset (an export's next page). */
  after?: PurchaseKey;
}

const storeFilter = (filter: PurchaseListFilter) => ({
  status: filter.status ?? null,
  mobile: filter.mobile ?? null,
  customerId: filter.customerId ?? null,
  id: filter.id ?? null,
  flagged: filter.flagged ? (1 as const) : null,
  limit: filter.limit,
  ...(filter.search ?? NO_SEARCH),
  after: filter.after ?? null,
});

/** How many purchases the filter finds on all its pages. */
export function countAdminPurchases(db: Db, filter: PurchaseListFilter): number {
  return countPurchasesWithMembers(db, storeFilter(filter));
}

export function adminListPurchases(db: Db, filter: PurchaseListFilter) {
  const rows = purchasesWithMembers(db, storeFilter(filter), filter.order ?? "newest");
  const list = purchaseRecords(db, rows);
  return list.map((p, i) => ({
    ...p,
    customer: {
      id: rows[i].customer_id,
      customerId: rows[i].member_no,
      name: rows[i].member_name,
      mobile: rows[i].member_mobile,
    },
    /** Another member's live purchase of what may be the same bill. */
    duplicateOf:
      rows[i].duplicate_id === null
        ? null
        : {
            purchaseNo: docNo("PUR", rows[i].duplicate_id),
            member: rows[i].duplicate_member ?? "",
          },
  }));
}
