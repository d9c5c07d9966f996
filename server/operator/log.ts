// The operator's log: every move made in the console, at the command line or through the admin API.
import { type LogEntry, countLogEntries, insertLogEntry, logEntries } from "../store/operator";
import { type ListSearch, NO_SEARCH } from "../store/search";
import type { Db } from "../store/sql";
import { docNo, refParam } from "../domain/docNumbers";
import { memberRef } from "../members/customers";
import { customerRow } from "../store/customers";

export type { LogEntry };

const MAX_DETAIL = 500;

export function logAction(
  db: Db,
  entry: { at: string; who: string; action: string; target?: string; detail?: string },
): void {
  insertLogEntry(db, {
    at: entry.at,
    who: entry.who,
    action: entry.action,
    target: entry.target ?? null,
    detail: entry.detail ? entry.detail.slice(0, MAX_DETAIL) : null,
  });
}

interface LogFilter {
  target?: string;
  limit: number;
  search?: ListSearch;
}

const logFilter = (filter: LogFilter) => {
  const { like, number, from, until, offset } = filter.search ?? NO_SEARCH;
  return { target: filter.target ?? null, limit: filter.limit, like, number, from, until, offset };
};

/** Newest first; `target` narrows it to one record ("PUR-0007", "VR000001"). */
export function operatorLog(db: Db, filter: LogFilter): LogEntry[] {
  return logEntries(db, logFilter(filter));
}

export function countOperatorLog(db: Db, filter: LogFilter): number {
  return countLogEntries(db, logFilter(filter));
}

// The record an admin call names, written as the console's pages name it.
function targetOf(db: Db, route: string, params: { id?: string } | undefined): string | undefined {
  const ref = params?.id;
  if (ref === undefined) return undefined;
  if (/\/purchases\//.test(route)) return docNo("PUR", refParam("PUR", ref));
  if (/\/redemptions\//.test(route)) return docNo("RED", refParam("RED", ref));
  if (/\/customers\//.test(route)) return customerRow(db, memberRef(db, ref))?.member_no ?? ref;
  return ref;
}

/** An admin API call that changed something, with what it was sent. */
export function logAdminCall(
  db: Db,
  call: { at: string; method: string; route: string; params?: { id?: string }; body?: string },
): void {
  logAction(db, {
    at: call.at,
    who: "admin API key",
    action: `${call.method} ${call.route}`,
    target: targetOf(db, call.route, call.params),
    detail: call.body && call.body !== "{}" ? call.body : undefined,
  });
}
