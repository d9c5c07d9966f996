/*
 * Shapes stored notification rows into the page a member reads. The unread count comes from its
 * own query, which is given no limit, so it is not a count of the items returned.
 */
import type { NotificationItem, PagedList } from "../../core/records";
import type { Db } from "../store/sql";
import { latestNotifications, unreadCount } from "../store/notifications";

export { addNotification, markAllRead, unreadCount } from "../store/notifications";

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
