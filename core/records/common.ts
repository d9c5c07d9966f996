// What every resource shares: identifiers, open status names, endpoints and the path helpers.
import { asSent, fields, listOf, type Decoder } from "../decode";

export type { OpenName } from "../decode";

/** A record's identifier: compared, used as a key and sent back exactly as it arrived. */
export type Id = string | number;

export type PagedList<T> = {
  items: T[];
  /** Only in the notifications answer. */
  unread?: number;
};

/** One page of a list: rows that are no list make an empty page. */
export const paged = <T>(row: Decoder<T>): Decoder<{ items: T[] }> =>
  fields({ items: listOf(row) }) as Decoder<{ items: T[] }>;

/**
 * A server path and the decoder of its answer, so `api`, `useFetch` and `useLoadOnce` hand their
 * screen the decoded record and infer its type instead of each screen naming one. A path with an
 * id is made per id, its decoder shared. Only the catalogue makes them.
 */
export type Endpoint<Answer> = { readonly path: string; readonly decode: Decoder<Answer> };

/** The answer type an endpoint carries. */
export type AnswerOf<E> = E extends Endpoint<infer Answer> ? Answer : never;

/**
 * `path` with the decoder of its answer. Without one the answer is handed on as sent (and typed
 * as `Answer` on trust): for answers nobody reads, and for the client's own tests.
 */
export function endpoint<Answer>(path: string, decode?: Decoder<Answer>): Endpoint<Answer> {
  return { path, decode: decode ?? (asSent as Decoder<Answer>) };
}

export const at = endpoint;

/** What the server sends back when the app reads nothing of the answer. */
export type NotRead = unknown;
export const notRead = asSent as Decoder<NotRead>;

// Every identifier becomes one escaped path segment, so an id taken from a crafted link
// ("../profile", "1?x=") can only ever name a record, never another endpoint. A segment of
// nothing but dots would still be read as "here" or "up", so its dots are escaped twice.
export function segment(id: Id): string {
  const text = encodeURIComponent(String(id));
  return /^\.{1,2}$/.test(text) ? text.replace(/\./g, "%252E") : text;
}

export function filtered<Answer>(
  path: string,
  pageSize: number,
  key: string,
  value: string,
  decode: Decoder<Answer>,
): Endpoint<Answer> {
  const base = `${path}?pageSize=${pageSize}`;
  return endpoint(value ? `${base}&${key}=${encodeURIComponent(value)}` : base, decode);
}
