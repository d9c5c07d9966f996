import skeleton from "unhomoglyph";

import type { ProductRow } from "./catalogue";
import type { ListSearch } from "./search";
import { type Db, latestRows, sql } from "./sql";

// Submitted purchases, their lines (purchase_items) and the bill bytes each member uploaded
// (bill_uploads).

export const PURCHASE_STATUSES = ["PENDING", "APPROVED", "REJECTED", "CANCELLED"] as const;
export type PurchaseStatus = (typeof PURCHASE_STATUSES)[number];

export interface PurchaseRow {
  id: number;
  customer_id: number;
  invoice_no: string;
  purchase_date: string;
  amount: number;
  total_qty: number;
  eligible_qty: number;
  points: number;
  status: PurchaseStatus;
  approved_at: string | null;
  rejection_reason: string | null;
  qualifying: number;
  source: string;
  invoice_file: string | null;
  created_at: string;
  updated_at: string;
  /** The SHA-256 of the bill's bytes, hex; null without a bill. */
  bill_sha256: string | null;
  /** The invoice as compared across members: see billMatchKey. */
  bill_match_key: string | null;
}

/** A line with its product. */
export interface ItemRow extends ProductRow {
  item_id: number;
  purchase_id: number;
  quantity: number;
  item_points: number;
}

export function purchaseRow(db: Db, id: number): PurchaseRow | undefined {
  return sql(db, "SELECT * FROM purchases WHERE id = ?").get(id) as PurchaseRow | undefined;
}

/** The lines of the purchases given, in the order they were written. */
export function itemsOfPurchases(db: Db, ids: number[]): ItemRow[] {
  return sql(
    db,
    `SELECT i.id AS item_id, i.purchase_id, i.quantity, i.points AS item_points, p.*
         FROM purchase_items i JOIN products p ON p.id = i.product_id
        WHERE i.purchase_id IN (SELECT value FROM json_each(?)) ORDER BY i.id`,
  ).all(JSON.stringify(ids)) as ItemRow[];
}

/** The member's latest purchases, of every status or of one. */
export function latestPurchases(
  db: Db,
  customerId: number,
  limit: number,
  status?: PurchaseStatus,
): PurchaseRow[] {
  return latestRows<PurchaseRow>(
    db,
    { table: "purchases", column: "status" },
    customerId,
    limit,
    status,
  );
}

/** Whether a pending or approved purchase of the member has this invoice key. */
export function invoiceKeyTaken(db: Db, customerId: number, key: string): boolean {
  return !!sql(
    db,
    `SELECT 1 FROM purchases WHERE customer_id = ? AND invoice_key = ?
          AND status IN ('PENDING', 'APPROVED')`,
  ).get(customerId, key);
}

export interface NewPurchase {
  customerId: number;
  invoiceNo: string;
  invoiceKey: string;
  purchaseDate: string;
  amount: number;
  totalQty: number;
  eligibleQty: number;
  points: number;
  qualifying: boolean;
  source: string;
  invoiceFile: string | null;
  billSha256: string | null;
  billMatchKey: string;
  at: string;
  lines: { productId: number; quantity: number; eligibleQty: number; points: number }[];
}

/** A pending purchase and its lines; answers its id. */
export function insertPurchase(db: Db, p: NewPurchase): number {
  const info = sql(
    db,
    `INSERT INTO purchases (customer_id, invoice_no, purchase_date, amount, total_qty,
         eligible_qty, points, status, qualifying, source, invoice_file, created_at, updated_at,
         invoice_key, bill_sha256, bill_match_key)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'PENDING', ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    p.customerId,
    p.invoiceNo,
    p.purchaseDate,
    p.amount,
    p.totalQty,
    p.eligibleQty,
    p.points,
    p.qualifying ? 1 : 0,
    p.source,
    p.invoiceFile,
    p.at,
    p.at,
    p.invoiceKey,
    p.billSha256,
    p.billMatchKey,
  );
  const id = Number(info.lastInsertRowid);
  const insertItem = sql(
    db,
    `INSERT INTO purchase_items (purchase_id, product_id, quantity, eligible_qty, points)
     VALUES (?, ?, ?, ?, ?)`,
  );
  for (const line of p.lines) {
    insertItem.run(id, line.productId, line.quantity, line.eligibleQty, line.points);
  }
  return id;
}

export function setInvoiceFile(
  db: Db,
  id: number,
  bill: { file: string; sha256: string },
  at: string,
): void {
  sql(
    db,
    "UPDATE purchases SET invoice_file = ?, bill_sha256 = ?, updated_at = ? WHERE id = ?",
  ).run(bill.file, bill.sha256, at, id);
}

/** Purchases from before bills were compared across members (every later one has its key). */
export function purchasesWithoutBillKeys(db: Db) {
  return sql(
    db,
    `SELECT id, invoice_no, purchase_date, amount, invoice_file FROM purchases
      WHERE bill_match_key IS NULL`,
  ).all() as Pick<PurchaseRow, "id" | "invoice_no" | "purchase_date" | "amount" | "invoice_file">[];
}

export function setBillKeys(db: Db, id: number, matchKey: string, sha256: string | null): void {
  sql(db, "UPDATE purchases SET bill_match_key = ?, bill_sha256 = ? WHERE id = ?").run(
    matchKey,
    sha256,
    id,
  );
}

export function linesOfPurchase(db: Db, id: number) {
  return sql(
    db,
    "SELECT id, product_id, quantity FROM purchase_items WHERE purchase_id = ? ORDER BY id",
  ).all(id) as { id: number; product_id: number; quantity: number }[];
}

export function markApproved(
  db: Db,
  id: number,
  outcome: {
    eligibleQty: number;
    points: number;
    qualifying: boolean;
    at: string;
    lines: { id: number; eligibleQty: number; points: number }[];
  },
): void {
  sql(
    db,
    `UPDATE purchases SET status = 'APPROVED', approved_at = ?, eligible_qty = ?, points = ?,
       qualifying = ?, updated_at = ? WHERE id = ?`,
  ).run(
    outcome.at,
    outcome.eligibleQty,
    outcome.points,
    outcome.qualifying ? 1 : 0,
    outcome.at,
    id,
  );
  const updateItem = sql(db, "UPDATE purchase_items SET eligible_qty = ?, points = ? WHERE id = ?");
  for (const line of outcome.lines) updateItem.run(line.eligibleQty, line.points, line.id);
}

/** Rejected or withdrawn: no points; a withdrawn one also keeps no bill. */
export function markUndone(
  db: Db,
  id: number,
  change: { status: "REJECTED"; reason: string; at: string } | { status: "CANCELLED"; at: string },
): void {
  if (change.status === "REJECTED") {
    sql(
      db,
      `UPDATE purchases SET status = 'REJECTED', rejection_reason = ?, points = 0, updated_at = ?
        WHERE id = ?`,
    ).run(change.reason, change.at, id);
  } else {
    sql(
      db,
      `UPDATE purchases SET status = 'CANCELLED', points = 0, invoice_file = NULL, updated_at = ?
        WHERE id = ?`,
    ).run(change.at, id);
  }
  sql(db, "UPDATE purchase_items SET points = 0 WHERE purchase_id = ?").run(id);
}

export interface PurchaseFilter {
  status: PurchaseStatus | null;
  mobile: string | null;
  customerId: number | null;
  id: number | null;
  /** Only purchases that may duplicate another member's (1), or any (null). */
  flagged: 1 | null;
  limit: number;
}

// The first live purchase of another member with the same bill bytes or the same invoice, date
// and amount: rejected and cancelled ones are no one's claim. Two lookups, one by each index (the
// "+" keeps the planner off the status index, which would walk every live purchase per row).
const DUPLICATE_OF = `(SELECT MIN(id) FROM (
    SELECT o.id FROM purchases o WHERE o.bill_match_key = p.bill_match_key
      AND o.customer_id <> p.customer_id AND +o.status IN ('PENDING', 'APPROVED')
    UNION ALL
    SELECT o.id FROM purchases o WHERE o.bill_sha256 = p.bill_sha256
      AND o.customer_id <> p.customer_id AND +o.status IN ('PENDING', 'APPROVED')))`;

const PURCHASES_WITH_MEMBERS = `FROM purchases p JOIN customers c ON c.id = p.customer_id
  WHERE (@status IS NULL OR p.status = @status) AND (@mobile IS NULL OR c.mobile = @mobile)
    AND (@flagged IS NULL OR ${DUPLICATE_OF} IS NOT NULL)
    AND (@customerId IS NULL OR p.customer_id = @customerId) AND (@id IS NULL OR p.id = @id)
    AND (@like IS NULL OR p.id = @docId OR c.member_no = @number OR c.mobile = @searchMobile
         OR p.invoice_key = @invoiceKey OR c.name LIKE @like ESCAPE '\\')
    AND (@from IS NULL OR p.created_at >= @from) AND (@until IS NULL OR p.created_at < @until)`;

/** "pendingFirst": the pending ones oldest first, then the rest newest first. */
export type PurchaseOrder = "newest" | "oldest" | "pendingFirst";

const ORDERS: Record<PurchaseOrder, string> = {
  newest: "p.created_at DESC, p.id DESC",
  oldest: "p.created_at ASC, p.id ASC",
  pendingFirst: `p.status <> 'PENDING', CASE WHEN p.status = 'PENDING' THEN p.created_at END,
    p.created_at DESC, p.id DESC`,
};

/**
 * Purchases across members with each member's number, name and mobile, and the other member's
 * purchase each may duplicate.
 */
export function purchasesWithMembers(
  db: Db,
  filter: PurchaseFilter & ListSearch,
  order: PurchaseOrder,
) {
  return sql(
    db,
    `SELECT p.*, c.member_no, c.name AS member_name, c.mobile AS member_mobile,
            ${DUPLICATE_OF} AS duplicate_id,
            (SELECT dc.name FROM purchases d JOIN customers dc ON dc.id = d.customer_id
              WHERE d.id = ${DUPLICATE_OF}) AS duplicate_member
       ${PURCHASES_WITH_MEMBERS}
      ORDER BY ${ORDERS[order]} LIMIT @limit OFFSET @offset`,
  ).all(filter) as (PurchaseRow & {
    member_no: string;
    member_name: string;
    member_mobile: string;
    duplicate_id: number | null;
    duplicate_member: string | null;
  })[];
}

/** How many purchases the same filter finds, all pages together. */
export function countPurchasesWithMembers(db: Db, filter: PurchaseFilter & ListSearch): number {
  const { limit: _, offset: __, ...counted } = filter;
  return sql(db, `SELECT COUNT(*) ${PURCHASES_WITH_MEMBERS}`).pluck().get(counted) as number;
}

/** The points of the member's purchases waiting for review. */
export function pendingPurchasePoints(db: Db, customerId: number): number {
  return sql(
    db,
    "SELECT COALESCE(SUM(points), 0) FROM purchases WHERE customer_id = ? AND status = 'PENDING'",
  )
    .pluck()
    .get(customerId) as number;
}

export function pendingBills(db: Db, customerId: number): number {
  return sql(
    db,
    `SELECT COUNT(*) FROM purchases WHERE customer_id = ? AND status = 'PENDING'
        AND invoice_file IS NOT NULL`,
  )
    .pluck()
    .get(customerId) as number;
}

export function billBytesAfter(db: Db, customerId: number, after: string): number {
  return sql(
    db,
    "SELECT COALESCE(SUM(bytes), 0) FROM bill_uploads WHERE customer_id = ? AND at > ?",
  )
    .pluck()
    .get(customerId, after) as number;
}

export function recordBill(db: Db, customerId: number, bytes: number, at: string): void {
  sql(db, "INSERT INTO bill_uploads (customer_id, bytes, at) VALUES (?, ?, ?)").run(
    customerId,
    bytes,
    at,
  );
}

/**
 * An invoice number as compared for duplicates: its letters and digits alone, after Unicode
 * NFKC (full-width letters become plain ones), case folding (so "İ", "ı" and "I" meet) and the
 * confusables skeleton of Unicode's UTS #39 (Cyrillic "і" is "i", "0" is "O"), with accents,
 * joiners, variation selectors, blanks, dashes and slashes gone. "INV-135", "INV 135",
 * "inv/135" and "ІNV‐135" are one invoice.
 */
export function invoiceKey(invoiceNo: string): string {
  const folded = invoiceNo
    .normalize("NFKC")
    .toUpperCase()
    .toLowerCase()
    .replace(/i\u0307/g, "i");
  return skeleton(folded.normalize("NFD"))
    .normalize("NFD")
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]/gu, "");
}
