// The member's notifications and their unread count.
import { count, fields, id, listOf, nullable, text, words } from "../decode";
import { at, notRead, type Id, type PagedList } from "./common";

export type NotificationItem = {
  id: Id;
  title: string;
  message: string;
  createdAt: string;
  readAt?: string | null;
};

const notification = fields<NotificationItem>({
  id,
  title: text,
  message: text,
  createdAt: words,
  // Any value at all means read.
  readAt: nullable(text),
});

export const inboxPaths = {
  notifications: at(
    "/notifications?pageSize=100",
    fields<Required<PagedList<NotificationItem>>>({ items: listOf(notification), unread: count }),
  ),
  readAllNotifications: at("/notifications/read-all", notRead),
} as const;
