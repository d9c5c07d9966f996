import skeleton from "unhomoglyph";

import type { ProductRow } from "./catalogue";
import type { ListSearch } from "./search";
import { type Db, latestRows, sql } from "./sql";

// Submitted purchases, their lines (purchase_items) and the bill bytes each member uploaded
// (bill_uploads).

export const PURCHASE_STATUSES = ["PENDING", "APPROVED", "REJECTED", "CANCELLED"] as const;
/**
 * Derived from the list above, so a status added there joins the type too; the queries below still
 * name theirs as literals.
 */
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
  /**
   * The line's own id and points have names of their own, because `id` in the joined row is the
   * product's.
   */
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
  // Passing the ids as one JSON array keeps the SQL text the same for any number of them; an empty
  // array gives no rows. The inner join leaves out a line whose product row is gone.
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
  // The key has to come from invoiceKey, as the stored one is compared exactly. A rejected or
  // cancelled purchase frees its number, so the same bill can be submitted again.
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

/**
 * The line ids given here are what markApproved expects back in `outcome.lines`.
 */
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
  // Replaces the figures stored at submission with those worked out at approval. The present
  // status isn't tested, so the caller must know that the purchase may be approved.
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
  // Lines are matched by their own id alone; one left out of the outcome keeps the figures from
  // its submission.
  for (const line of outcome.lines) updateItem.run(line.eligibleQty, line.points, line.id);
}

/** Rejected or withdrawn: no points; a withdrawn one also keeps no bill. */
export function markUndone(
  db: Db,
  id: number,
  change: { status: "REJECTED"; reason: string; at: string } | { status: "CANCELLED"; at: string },
): void {
  // Testing the status narrows the union: only a rejection carries a reason.
  if (change.status === "REJECTED") {
    sql(
      db,
      `UPDATE purchases SET status = 'REJECTED', rejection_reason = ?, points = 0, updated_at = ?
        WHERE id = ?`,
    ).run(change.reason, change.at, id);
  } else {
    // Clearing invoice_file only drops the reference; the file itself isn't touched here.
    sql(
      db,
      `UPDATE purchases SET status = 'CANCELLED', points = 0, invoice_file = NULL, updated_at = ?
        WHERE id = ?`,
    ).run(change.at, id);
  }
  // Runs for both outcomes, so the lines agree with the 0 points on the purchase. Their eligible
  // quantities stay as they were.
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

/** Where a list's page left off: its last purchase as read. */
export interface PurchaseKey {
  id: number;
  createdAt: string;
  status: PurchaseStatus;
}

// The first live purchase of another member with the same bill bytes or the same invoice, date
// and amount: rejected and cancelled ones are no one's claim. Each side is the first entry of its
// index of live purchases (kept in id order) that is not the member's own, so a bill sent many
// times costs one step, not a walk of all its copies.
const FIRST_OTHER = (column: string) => `SELECT id FROM (SELECT o.id FROM purchases o
      WHERE o.${column} = p.${column} AND o.status IN ('PENDING', 'APPROVED')
        AND o.customer_id <> p.customer_id ORDER BY o.id LIMIT 1)`;
const DUPLICATE_OF = `(SELECT MIN(id) FROM (
    ${FIRST_OTHER("bill_match_key")}
    UNION ALL
    ${FIRST_OTHER("bill_sha256")}))`;

/** "pendingFirst": the pending ones oldest first, then the rest newest first. */
export type PurchaseOrder = "newest" | "oldest" | "pendingFirst";

const ORDERS: Record<PurchaseOrder, string> = {
  newest: "p.created_at DESC, p.id DESC",
  oldest: "p.created_at ASC, p.id ASC",
  pendingFirst: `p.status <> 'PENDING', CASE WHEN p.status = 'PENDING' THEN p.created_at END,
    p.created_at DESC, p.id DESC`,
};

// What comes after a purchase in each order (ties of time by id, as the order breaks them).
const AFTER: Record<PurchaseOrder, (pending: boolean) => string> = {
  newest: () => "(p.created_at, p.id) < (@afterAt, @afterId)",
  oldest: () => "(p.created_at, p.id) > (@afterAt, @afterId)",
  pendingFirst: (pending) =>
    pending
      ? `(p.status <> 'PENDING' OR p.created_at > @afterAt
          OR (p.created_at = @afterAt AND p.id < @afterId))`
      : "(p.status <> 'PENDING' AND (p.created_at, p.id) < (@afterAt, @afterId))",
};

type FoundBy = PurchaseFilter & ListSearch & { after?: PurchaseKey | null };

/**
 * The purchases a filter finds, with each member, and the parameters the text names. Only the
 * filters given are in the text (no "@x IS NULL OR"), so the planner reads the index each one
 * has: one purchase by its id, a member's by theirs, a status by its own, the rest by time.
 */
function purchasesFound(filter: FoundBy, order: PurchaseOrder) {
  const { after, ...given } = filter;
  const terms: string[] = [];
  if (given.status !== null) terms.push("p.status = @status");
  if (given.mobile !== null) terms.push("c.mobile = @mobile");
  if (given.customerId !== null) terms.push("p.customer_id = @customerId");
  if (given.id !== null) terms.push("p.id = @id");
  if (given.like !== null) {
    terms.push(`(p.id = @docId OR c.member_no = @number OR c.mobile = @searchMobile
         OR p.invoice_key = @invoiceKey OR c.name LIKE @like ESCAPE '\\')`);
  }
  if (given.from !== null) terms.push("p.created_at >= @from");
  if (given.until !== null) terms.push("p.created_at < @until");
  if (after) terms.push(AFTER[order](after.status === "PENDING"));
  if (given.flagged !== null) terms.push(`${DUPLICATE_OF} IS NOT NULL`);
  const text = `FROM purchases p JOIN customers c ON c.id = p.customer_id
  WHERE ${terms.length > 0 ? terms.join("\n    AND ") : "1"}`;
  return {
    text,
    params: { ...given, ...(after ? { afterAt: after.createdAt, afterId: after.id } : {}) },
  };
}

/**
 * Purchases across members with each member's number, name and mobile, and the other member's
 * purchase each may duplicate. `after`: the page after that purchase (an export's next page,
 * which a purchase changing status meanwhile cannot shift), instead of `offset`.
 */
export function purchasesWithMembers(db: Db, filter: FoundBy, order: PurchaseOrder) {
  const found = purchasesFound(filter, order);
  return sql(
    db,
    `SELECT p.*, c.member_no, c.name AS member_name, c.mobile AS member_mobile,
            ${DUPLICATE_OF} AS duplicate_id,
            (SELECT dc.name FROM purchases d JOIN customers dc ON dc.id = d.customer_id
              WHERE d.id = ${DUPLICATE_OF}) AS duplicate_member
       ${found.text}
      ORDER BY ${ORDERS[order]} LIMIT @limit${filter.after ? "" : " OFFSET @offset"}`,
  ).all(found.params) as (PurchaseRow & {
    member_no: string;
    member_name: string;
    member_mobile: string;
    duplicate_id: number | null;
    duplicate_member: string | null;
  })[];
}

/** How many purchases the same filter finds, all pages together. */
export function countPurchasesWithMembers(db: Db, filter: PurchaseFilter & ListSearch): number {
  const { text, params } = purchasesFound(filter, "newest");
  return sql(db, `SELECT COUNT(*) ${text}`).pluck().get(params) as number;
}

/** The points of the member's purchases waiting for review. */
export function pendingPurchasePoints(db: Db, customerId: number): number {
  // SUM over no rows is null, hence the COALESCE to 0.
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

/**
 * The bound is strict: an upload made exactly at `after` isn't counted.
 */
export function billBytesAfter(db: Db, customerId: number, after: string): number {
  return sql(
    db,
    "SELECT COALESCE(SUM(bytes), 0) FROM bill_uploads WHERE customer_id = ? AND at > ?",
  )
    .pluck()
    .get(customerId, after) as number;
}

/**
 * markUndone leaves these rows alone, so the bytes of a withdrawn purchase's bill still count.
 */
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
