import { rmSync } from "node:fs";
import path from "node:path";

import { customerRow } from "../members/customers";
import type { SandboxConfig } from "../config";
import { type Db, now, tx, sql } from "../db";
import { type UploadKind, filesDir, saveUpload } from "../files";
import { getConfig } from "../settings";
import { bool, conflict, docNo, invalid, isCalendarDate, notFound, todayInIndia } from "./common";
import { book } from "./ledger";
import { addNotification } from "../members/notifications";
import { type ProductRow, estimate, productRecord, productsById } from "./products";
import { onFirstQualifyingPurchase } from "./referrals";

export const PURCHASE_STATUSES = ["PENDING", "APPROVED", "REJECTED", "CANCELLED"] as const;
export type PurchaseStatus = (typeof PURCHASE_STATUSES)[number];

export const BILL_KINDS: UploadKind[] = ["jpeg", "png", "webp", "pdf"];
const MAX_LINES = 100;
const MAX_QTY = 1_000_000;
const MAX_AMOUNT = 1e10;

interface PurchaseRow {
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
}

interface ItemRow extends ProductRow {
  item_id: number;
  purchase_id: number;
  quantity: number;
  item_points: number;
}

function records(db: Db, rows: PurchaseRow[]) {
  const items = sql(
    db,
    `SELECT i.id AS item_id, i.purchase_id, i.quantity, i.points AS item_points, p.*
         FROM purchase_items i JOIN products p ON p.id = i.product_id
        WHERE i.purchase_id IN (SELECT value FROM json_each(?)) ORDER BY i.id`,
  ).all(JSON.stringify(rows.map((r) => r.id))) as ItemRow[];
  const byPurchase = new Map<number, ItemRow[]>();
  for (const item of items) {
    const list = byPurchase.get(item.purchase_id) ?? [];
    list.push(item);
    byPurchase.set(item.purchase_id, list);
  }
  return rows.map((r) => ({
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
    items: (byPurchase.get(r.id) ?? []).map((i) => ({
      id: i.item_id,
      product: productRecord(i),
      quantity: i.quantity,
      points: i.item_points,
    })),
  }));
}

export type PurchaseRecord = ReturnType<typeof records>[number];

export function listPurchases(
  db: Db,
  customerId: number,
  limit: number,
  status?: PurchaseStatus,
): PurchaseRecord[] {
  const rows = sql(
    db,
    `SELECT * FROM purchases WHERE customer_id = ?${status ? " AND status = ?" : ""}
        ORDER BY created_at DESC, id DESC LIMIT ?`,
  ).all(customerId, ...(status ? [status] : []), limit) as PurchaseRow[];
  return records(db, rows);
}

function row(db: Db, id: number): PurchaseRow | undefined {
  return sql(db, "SELECT * FROM purchases WHERE id = ?").get(id) as PurchaseRow | undefined;
}

/** Another member's purchase is answered exactly like one that does not exist. */
function ownRow(db: Db, customerId: number, id: number): PurchaseRow {
  const found = row(db, id);
  if (!found || found.customer_id !== customerId) throw notFound("Purchase");
  return found;
}

export function getPurchase(db: Db, customerId: number, id: number): PurchaseRecord {
  return records(db, [ownRow(db, customerId, id)])[0];
}

export function purchaseById(db: Db, id: number): PurchaseRecord {
  const found = row(db, id);
  if (!found) throw notFound("Purchase");
  return records(db, [found])[0];
}

export interface PurchaseForm {
  invoiceNo: string;
  purchaseDate: string;
  amount: number;
  items: { productId: number; quantity: number }[];
}

/** Checks the submitted form (texts from a multipart form, or JSON values) field by field. */
export function parsePurchaseForm(
  fields: Record<string, unknown>,
  at: string = now(),
): PurchaseForm {
  const invoiceNo = typeof fields.invoiceNo === "string" ? fields.invoiceNo.trim() : "";
  if (!invoiceNo) throw invalid("Please enter the invoice number.");
  if (invoiceNo.length > 50) throw invalid("The invoice number can have at most 50 characters.");

  const purchaseDate = typeof fields.purchaseDate === "string" ? fields.purchaseDate.trim() : "";
  if (!/^\d{4}-\d{2}-\d{2}$/.test(purchaseDate)) {
    throw invalid("Please enter the purchase date as YYYY-MM-DD.");
  }
  if (!isCalendarDate(purchaseDate)) throw invalid("The purchase date is not a real date.");
  if (purchaseDate > todayInIndia(at)) throw invalid("The purchase date cannot be in the future.");

  const rawAmount = fields.amount ?? 0;
  const amount = typeof rawAmount === "string" && rawAmount.trim() === "" ? 0 : Number(rawAmount);
  if (!Number.isFinite(amount) || amount < 0 || amount > MAX_AMOUNT) {
    throw invalid("The invoice amount must be a number of 0 or more.");
  }

  let lines: unknown = fields.items;
  if (typeof lines === "string") {
    try {
      lines = JSON.parse(lines);
    } catch {
      throw invalid("The product lines could not be read.");
    }
  }
  if (!Array.isArray(lines) || lines.length === 0) {
    throw invalid("Please add at least one product line.");
  }
  if (lines.length > MAX_LINES) {
    throw invalid(`A purchase can have at most ${MAX_LINES} product lines.`);
  }
  const items = lines.map((line) => {
    const { productId, quantity } = (line ?? {}) as Record<string, unknown>;
    const id = Number(productId);
    if (productId === null || productId === "" || !Number.isSafeInteger(id)) {
      throw invalid("Please choose a product on every line.");
    }
    if (typeof quantity !== "number" && typeof quantity !== "string") {
      throw invalid("Please enter a quantity on every line.");
    }
    const qty = Number(quantity);
    if (!Number.isInteger(qty) || qty <= 0) {
      throw invalid("Quantities must be whole numbers greater than 0.");
    }
    if (qty > MAX_QTY) throw invalid("A quantity is too large.");
    return { productId: id, quantity: qty };
  });
  return { invoiceNo, purchaseDate, amount: Math.round(amount * 100) / 100, items };
}

function linesOf(db: Db, items: PurchaseForm["items"]) {
  const products = productsById(
    db,
    items.map((i) => i.productId),
  );
  return items.map((i) => {
    const product = products.get(i.productId);
    if (!product) throw invalid("One of the chosen products is not available.");
    return { product, quantity: i.quantity };
  });
}

function duplicateInvoice(invoiceNo: string) {
  return conflict(`You have already submitted invoice ${invoiceNo}.`, "DUPLICATE_INVOICE");
}

function invoiceTaken(db: Db, customerId: number, invoiceNo: string): boolean {
  return !!sql(
    db,
    `SELECT 1 FROM purchases WHERE customer_id = ? AND invoice_no = ? COLLATE NOCASE
          AND status <> 'CANCELLED'`,
  ).get(customerId, invoiceNo);
}

function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string })?.code === "SQLITE_CONSTRAINT_UNIQUE";
}

function removeFile(cfg: SandboxConfig, served: string | null) {
  if (served) rmSync(path.join(filesDir(cfg), path.basename(served)), { force: true });
}

export function submitPurchase(
  db: Db,
  cfg: SandboxConfig,
  customerId: number,
  form: PurchaseForm,
  bill?: Buffer,
  options: { at?: string; source?: string } = {},
): PurchaseRecord {
  const at = options.at ?? now();
  const lines = linesOf(db, form.items);
  if (invoiceTaken(db, customerId, form.invoiceNo)) throw duplicateInvoice(form.invoiceNo);
  const file = bill ? saveUpload(cfg, bill, BILL_KINDS) : null;
  const est = estimate(lines, getConfig(db).scheme);
  try {
    const id = tx(db, () => {
      const info = sql(
        db,
        `INSERT INTO purchases (customer_id, invoice_no, purchase_date, amount, total_qty,
             eligible_qty, points, status, qualifying, source, invoice_file, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 'PENDING', ?, ?, ?, ?, ?)`,
      ).run(
        customerId,
        form.invoiceNo,
        form.purchaseDate,
        form.amount,
        est.totalQty,
        est.eligibleQty,
        est.points,
        est.qualifying ? 1 : 0,
        options.source ?? "APP",
        file,
        at,
        at,
      );
      const purchaseId = Number(info.lastInsertRowid);
      const insertItem = sql(
        db,
        `INSERT INTO purchase_items (purchase_id, product_id, quantity, eligible_qty, points)
         VALUES (?, ?, ?, ?, ?)`,
      );
      lines.forEach((line, i) =>
        insertItem.run(
          purchaseId,
          line.product.id,
          line.quantity,
          est.lines[i].eligibleQty,
          est.lines[i].points,
        ),
      );
      return purchaseId;
    });
    return purchaseById(db, id);
  } catch (err) {
    removeFile(cfg, file);
    if (isUniqueViolation(err)) throw duplicateInvoice(form.invoiceNo);
    throw err;
  }
}

function requirePending(p: PurchaseRow, action: string) {
  if (p.status !== "PENDING") {
    throw conflict(
      `This purchase is ${p.status.toLowerCase()}: only a pending purchase can ${action}.`,
      "NOT_PENDING",
    );
  }
}

export function attachInvoice(
  db: Db,
  cfg: SandboxConfig,
  customerId: number,
  id: number,
  bill: Buffer,
): PurchaseRecord {
  requirePending(ownRow(db, customerId, id), "get a new bill");
  const file = saveUpload(cfg, bill, BILL_KINDS);
  // The status is checked again in the write, in case the purchase was decided meanwhile.
  const info = sql(
    db,
    "UPDATE purchases SET invoice_file = ?, updated_at = ? WHERE id = ? AND status = 'PENDING'",
  ).run(file, now(), id);
  if (info.changes === 0) {
    removeFile(cfg, file);
    requirePending(ownRow(db, customerId, id), "get a new bill");
  }
  return getPurchase(db, customerId, id);
}

export function cancelPurchase(db: Db, customerId: number, id: number): PurchaseRecord {
  return tx(db, () => {
    requirePending(ownRow(db, customerId, id), "be cancelled");
    sql(
      db,
      "UPDATE purchases SET status = 'CANCELLED', points = 0, updated_at = ? WHERE id = ?",
    ).run(now(), id);
    sql(db, "UPDATE purchase_items SET points = 0 WHERE purchase_id = ?").run(id);
    return getPurchase(db, customerId, id);
  });
}

function pendingRow(db: Db, id: number, action: string): PurchaseRow {
  const found = row(db, id);
  if (!found) throw notFound("Purchase");
  requirePending(found, action);
  return found;
}

/** The operator's approval: books the points and, on a first qualifying purchase, the bonuses. */
export function approvePurchase(
  db: Db,
  id: number,
  options: { eligibleQty?: number; at?: string } = {},
): PurchaseRecord {
  const at = options.at ?? now();
  return tx(db, () => {
    const p = pendingRow(db, id, "be approved");
    const items = sql(
      db,
      "SELECT id, product_id, quantity FROM purchase_items WHERE purchase_id = ? ORDER BY id",
    ).all(id) as { id: number; product_id: number; quantity: number }[];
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
    const est = estimate(lines, scheme, cap);
    sql(
      db,
      `UPDATE purchases SET status = 'APPROVED', approved_at = ?, eligible_qty = ?, points = ?,
         qualifying = ?, updated_at = ? WHERE id = ?`,
    ).run(at, est.eligibleQty, est.points, est.qualifying ? 1 : 0, at, id);
    const updateItem = sql(
      db,
      "UPDATE purchase_items SET eligible_qty = ?, points = ? WHERE id = ?",
    );
    items.forEach((item, i) =>
      updateItem.run(est.lines[i].eligibleQty, est.lines[i].points, item.id),
    );

    const purchaseNo = docNo("PUR", id);
    if (est.points > 0) {
      book(db, p.customer_id, {
        type: "PURCHASE",
        points: est.points,
        description: `Purchase ${purchaseNo} · Inv ${p.invoice_no}`,
        refType: "PURCHASE",
        refId: id,
        at,
      });
    }
    addNotification(
      db,
      p.customer_id,
      "Purchase approved",
      `Your purchase ${purchaseNo} (invoice ${p.invoice_no}) was approved. ${est.points} points credited.`,
      at,
    );
    const member = customerRow(db, p.customer_id);
    if (est.qualifying && member && member.qualified === 0) {
      onFirstQualifyingPurchase(db, p.customer_id, purchaseNo, at);
    }
    return purchaseById(db, id);
  });
}

export function rejectPurchase(
  db: Db,
  id: number,
  reason: string,
  at: string = now(),
): PurchaseRecord {
  const text = reason.trim();
  if (!text) throw invalid("Please give the reason for the rejection.");
  if (text.length > 500) throw invalid("The reason can have at most 500 characters.");
  return tx(db, () => {
    const p = pendingRow(db, id, "be rejected");
    sql(
      db,
      `UPDATE purchases SET status = 'REJECTED', rejection_reason = ?, points = 0, updated_at = ?
        WHERE id = ?`,
    ).run(text, at, id);
    sql(db, "UPDATE purchase_items SET points = 0 WHERE purchase_id = ?").run(id);
    addNotification(
      db,
      p.customer_id,
      "Purchase rejected",
      `Your purchase ${docNo("PUR", id)} (invoice ${p.invoice_no}) was rejected: ${text}`,
      at,
    );
    return purchaseById(db, id);
  });
}

export function adminListPurchases(
  db: Db,
  filter: { status?: PurchaseStatus; mobile?: string; limit: number },
) {
  const rows = sql(
    db,
    `SELECT p.*, c.customer_id AS member_no, c.name AS member_name, c.mobile AS member_mobile
         FROM purchases p JOIN customers c ON c.id = p.customer_id
        WHERE (@status IS NULL OR p.status = @status) AND (@mobile IS NULL OR c.mobile = @mobile)
        ORDER BY p.created_at DESC, p.id DESC LIMIT @limit`,
  ).all({
    status: filter.status ?? null,
    mobile: filter.mobile ?? null,
    limit: filter.limit,
  }) as (PurchaseRow & {
    member_no: string;
    member_name: string;
    member_mobile: string;
  })[];
  const list = records(db, rows);
  return list.map((p, i) => ({
    ...p,
    customer: {
      id: rows[i].customer_id,
      customerId: rows[i].member_no,
      name: rows[i].member_name,
      mobile: rows[i].member_mobile,
    },
  }));
}
