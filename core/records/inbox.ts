// The member's notifications and their unread count.
import { count, fields, id, listOf, nullable, text, words, type Decoded } from "../decode";
import { at, notRead } from "./common";

const notification = fields({
  id,
  title: text,
  message: text,
  createdAt: words,
  // Any value at all means read.
  readAt: nullable(text),
});
export type NotificationItem = Decoded<typeof notification>;

export const inboxPaths = {
  notifications: at(
    "/notifications?pageSize=100",
    fields({ items: listOf(notification), unread: count }),
  ),
  readAllNotifications: at("/notifications/read-all", notRead),
} as const;
