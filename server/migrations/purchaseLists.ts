import type { Db } from "../store/sql";

// The console's purchase lists at the scheme's volume (hundreds of thousands of bills), after the
// columns they index exist: every list in time order reads an index in that order and stops at
// its page, and each purchase's duplicate is the first other member's entry in an index of live
// purchases by bill bytes or by invoice.
export function migratePurchaseLists(db: Db): void {
  db.exec(`
    CREATE INDEX IF NOT EXISTS purchases_created ON purchases(created_at, id);
    CREATE INDEX IF NOT EXISTS purchases_live_match_key ON purchases(bill_match_key)
      WHERE status IN ('PENDING', 'APPROVED');
    CREATE INDEX IF NOT EXISTS purchases_live_sha256 ON purchases(bill_sha256)
      WHERE status IN ('PENDING', 'APPROVED') AND bill_sha256 IS NOT NULL;
    DROP INDEX IF EXISTS purchases_bill_sha256;`);
}
