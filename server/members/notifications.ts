import type { NotificationItem, PagedList } from "../../core/records";
import type { Db } from "../store/sql";
import {
  insertNotification,
  keptUnreadCount,
  latestNotifications,
  setAllRead,
} from "../store/notifications";

// A member's inbox: what the scheme and the operator tell them, and what they have read.

/** Puts a message in the member's inbox; answers its id. */
export function addNotification(
  db: Db,
  customerId: number,
  title: string,
  message: string,
  at: string,
): number {
  return insertNotification(db, customerId, title, message, at);
}

export function unreadCount(db: Db, customerId: number): number {
  return keptUnreadCount(db, customerId);
}

/** Marks the whole inbox read; answers how many were unread. */
export function markAllRead(db: Db, customerId: number, at: string): number {
  return setAllRead(db, customerId, at);
}

export function listNotifications(db: Db, customerId: number, limit: number) {
  return {
    items: latestNotifications(db, customerId, limit).map((r) => ({
      id: r.id,
      title: r.title,
      message: r.message,
      createdAt: r.created_at,
      readAt: r.read_at,
    })),
    unread: unreadCount(db, customerId),
  } satisfies PagedList<NotificationItem>;
}
