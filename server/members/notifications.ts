import type { NotificationItem, PagedList } from "../../core/records";
import { type Db, sql } from "../db";

interface NotificationRow {
  id: number;
  title: string;
  message: string;
  created_at: string;
  read_at: string | null;
}

export function addNotification(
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

export function unreadCount(db: Db, customerId: number): number {
  const row = sql(db, "SELECT unread FROM unread_counts WHERE customer_id = ?").get(customerId) as
    { unread: number } | undefined;
  return row?.unread ?? 0;
}

/** The unread count of every inbox, counted in full: what the kept counts must equal. */
export const UNREAD_OF_INBOXES = `SELECT customer_id, COUNT(*) AS unread FROM notifications
  WHERE read_at IS NULL GROUP BY customer_id`;

/** Counts for inboxes written before they were kept: counted once, when the data is opened. */
export function fillUnreadCounts(db: Db): void {
  db.exec(`INSERT OR IGNORE INTO unread_counts (customer_id, unread) ${UNREAD_OF_INBOXES}`);
}

export function listNotifications(db: Db, customerId: number, limit: number) {
  const rows = sql(
    db,
    `SELECT id, title, message, created_at, read_at FROM notifications
        WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
  ).all(customerId, limit) as NotificationRow[];
  return {
    items: rows.map((r) => ({
      id: r.id,
      title: r.title,
      message: r.message,
      createdAt: r.created_at,
      readAt: r.read_at,
    })),
    unread: unreadCount(db, customerId),
  } satisfies PagedList<NotificationItem>;
}

export function markAllRead(db: Db, customerId: number, at: string): number {
  return sql(
    db,
    "UPDATE notifications SET read_at = ? WHERE customer_id = ? AND read_at IS NULL",
  ).run(at, customerId).changes;
}
