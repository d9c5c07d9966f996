import { type Db, sql } from "./sql";

// Notifications and each inbox's kept unread count (kept by triggers in the schema).

export interface NotificationRow {
  id: number;
  title: string;
  message: string;
  created_at: string;
  read_at: string | null;
}

export function insertNotification(
  db: Db,
  customerId: number,
  title: string,
  message: string,
  at: string,
): number {
  const info = sql(
    db,
    "INSERT INTO notifications (customer_id, title, message, created_at) VALUES (?, ?, ?, ?)",
  ).run(customerId, title, message, at);
  return Number(info.lastInsertRowid);
}

export function keptUnreadCount(db: Db, customerId: number): number {
  const row = sql(db, "SELECT unread FROM unread_counts WHERE customer_id = ?").get(customerId) as
    { unread: number } | undefined;
  return row?.unread ?? 0;
}

/** The unread count of every inbox, counted in full: what the kept counts must equal. */
export const UNREAD_OF_INBOXES = `SELECT customer_id, COUNT(*) AS unread FROM notifications
  WHERE read_at IS NULL GROUP BY customer_id`;

/** Counts for inboxes written before they were kept: counted once, when the data is opened. */
export function fillUnreadCounts(db: Db): void {
  sql(db, `INSERT OR IGNORE INTO unread_counts (customer_id, unread) ${UNREAD_OF_INBOXES}`).run();
}

export function latestNotifications(db: Db, customerId: number, limit: number) {
  return sql(
    db,
    `SELECT id, title, message, created_at, read_at FROM notifications
        WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
  ).all(customerId, limit) as NotificationRow[];
}

/** Answers how many were unread. */
export function setAllRead(db: Db, customerId: number, at: string): number {
  return sql(
    db,
    "UPDATE notifications SET read_at = ? WHERE customer_id = ? AND read_at IS NULL",
  ).run(at, customerId).changes;
}

/** The demo inbox: everything before the moment given has been read. */
export function markReadBefore(db: Db, customerId: number, before: string): void {
  sql(
    db,
    "UPDATE notifications SET read_at = created_at WHERE customer_id = ? AND created_at < ?",
  ).run(customerId, before);
}
