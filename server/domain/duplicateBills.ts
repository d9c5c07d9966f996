// One bill claimed by two members: each purchase keeps what another claim of the same bill would
// share (its bytes' SHA-256, and its invoice number, date and amount), and the operator's lists
// flag a purchase that shares either with another member's live one. The member is told nothing.
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";

import type { SandboxConfig } from "../config";
import { filesDir } from "../files";
import { invoiceKey, purchasesWithoutBillKeys, setBillKeys } from "../store/purchases";
import { type Db, tx } from "../store/sql";

export const billDigest = (bytes: Buffer): string =>
  createHash("sha256").update(bytes).digest("hex");

/**
 * The invoice as compared across members: the invoice number as the duplicate rule compares it,
 * the invoice date, and the amount in paise ("INV-12" on 2026-01-05 for ₹1,000.5 and "inv 12"
 * on the same day for ₹1,000.50 are one bill).
 */
export function billMatchKey(invoiceNo: string, purchaseDate: string, amount: number): string {
  return `${invoiceKey(invoiceNo)}|${purchaseDate}|${Math.round(amount * 100)}`;
}

/** Data folders from before bills were compared: every purchase gets its key, every bill kept its digest. */
export function fillBillKeys(db: Db, cfg: SandboxConfig): void {
  const rows = purchasesWithoutBillKeys(db);
  if (rows.length === 0) return;
  const dir = filesDir(cfg);
  tx(db, () => {
    for (const row of rows) {
      let digest: string | null = null;
      const name = row.invoice_file?.match(/^\/files\/([\w.-]+)$/)?.[1];
      const file = name && path.join(dir, name);
      if (file && existsSync(file)) digest = billDigest(readFileSync(file));
      setBillKeys(db, row.id, billMatchKey(row.invoice_no, row.purchase_date, row.amount), digest);
    }
  });
}
