import type { NotificationItem, PagedList } from "../../core/records";
import { type Language, type Text, knownLanguage, say } from "../i18n";
import { customerLanguage, setCustomerLanguage } from "../store/customers";
import type { Db } from "../store/sql";
import {
  insertNotification,
  keptUnreadCount,
  latestNotifications,
  setAllRead,
} from "../store/notifications";

// A member's inbox: what the scheme and the operator tell them, and what they have read.

/** The language the member's last request asked for: what they are written in. */
export function memberLanguage(db: Db, customerId: number): Language {
  return knownLanguage(customerLanguage(db, customerId));
}

/** Keeps the language of the member's latest request (a write only when it changed). */
export function rememberLanguage(db: Db, customerId: number, language: Language): void {
  setCustomerLanguage(db, customerId, language);
}

/**
 * Puts a message in the member's inbox, written in the member's language (a plain string, such
 * as an operator's own words, as it is); answers its id.
 */
export function addNotification(
  db: Db,
  customerId: number,
  title: string | Text,
  message: string | Text,
  at: string,
): number {
  const language = memberLanguage(db, customerId);
  return insertNotification(db, customerId, say(language, title), say(language, message), at);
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
