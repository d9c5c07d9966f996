import { type Db, sql } from "./sql";

// The member's whole ledger read oldest first, a page at a time, for the statement download.

export interface StatementRow {
  id: number;
  type: string;
  description: string | null;
  points: number;
  balance_after: number;
  created_at: string;
}

/** Where a page ends: the next page starts after this booking. */
export interface StatementCursor {
  createdAt: string;
  id: number;
}

/** The newest booking the statement will include, so bookings made while it streams stay out. */
export function lastBookingId(db: Db, customerId: number): number {
  return (sql(db, "SELECT MAX(id) FROM transactions WHERE customer_id = ?")
    .pluck()
    .get(customerId) ?? 0) as number;
}

/** Up to `limit` bookings after `after`, up to `lastId`, in the order the wallet lists them. */
export function statementPage(
  db: Db,
  customerId: number,
  lastId: number,
  after: StatementCursor | null,
  limit: number,
): StatementRow[] {
  return sql(
    db,
    `SELECT id, type, description, points, balance_after, created_at FROM transactions
      WHERE customer_id = @customerId AND id <= @lastId
        AND (@createdAt IS NULL OR created_at > @createdAt
             OR (created_at = @createdAt AND id > @afterId))
      ORDER BY created_at, id LIMIT @limit`,
  ).all({
    customerId,
    lastId,
    createdAt: after?.createdAt ?? null,
    afterId: after?.id ?? 0,
    limit,
  }) as StatementRow[];
}
