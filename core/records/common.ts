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

/** The body of a call that sends none (`api` sends "{}" for a POST or PUT); no value is one. */
export type NoBody = { readonly "no body": never };

/**
 * A server path, the decoder of its answer and the type of the body it is sent, so `api`,
 * `useFetch` and `useLoadOnce` hand their screen the decoded record and infer its type instead of
 * each screen naming one, and a call with the wrong body fails the typecheck. The sandbox checks
 * its body schemas against the same types. A path with an id is made per id, its decoder shared.
 * Only the catalogue makes them.
 */
export type Endpoint<Answer, Body = unknown> = {
  readonly path: string;
  readonly decode: Decoder<Answer>;
  /** Never set: it only carries the body's type. */
  readonly body?: Body;
};

/** The answer type an endpoint carries. */
export type AnswerOf<E> = E extends { decode: Decoder<infer Answer> } ? Answer : never;

/**
 * `path` with the decoder of its answer. Without one the answer is handed on as sent (and typed
 * as `Answer` on trust): for answers nobody reads, and for the client's own tests.
 */
export function endpoint<Answer, Body = unknown>(
  path: string,
  decode?: Decoder<Answer>,
): Endpoint<Answer, Body> {
  return { path, decode: decode ?? (asSent as Decoder<Answer>) };
}

/** An endpoint sent no body. */
export const at = <Answer>(path: string, decode: Decoder<Answer>): Endpoint<Answer, NoBody> =>
  endpoint<Answer, NoBody>(path, decode);

/** An endpoint sent `Body`, its answer's type inferred from its decoder. */
export const sends =
  <Body>() =>
  <Answer>(path: string, decode: Decoder<Answer>): Endpoint<Answer, Body> =>
    endpoint<Answer, Body>(path, decode);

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
