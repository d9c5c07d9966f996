import { createHash } from "node:crypto";

import { text } from "../i18n";
import { invalid, refused } from "../refusals";
import { type Db, tx } from "../store/sql";
import {
  claimRequestKey,
  dropRequestKey,
  dropRequestKeysBefore,
  keepAnswer,
  requestKeyRow,
} from "../store/requestKeys";

/** How long a member's key keeps its answer. */
export const REQUEST_KEY_HOURS = 24;

export interface Answer {
  status: number;
  body: unknown;
  /** True when the answer is the one an earlier request with the key got. */
  replayed?: boolean;
}

const KEY = /^[\x21-\x7e]{1,255}$/;

/** The request's key as sent in its Idempotency-Key header, or undefined when it sent none. */
export function requestKey(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== "string" || !KEY.test(header)) {
    throw invalid(text("request.idempotencyKey"), "BAD_IDEMPOTENCY_KEY");
  }
  return header;
}

/**
 * What makes two requests the same request: where they went, their fields and their file.
 * A multipart form's own boundary and the order of its parts play no part.
 */
export function fingerprint(
  route: string,
  fields: Record<string, unknown>,
  file: Buffer | undefined,
): string {
  const sorted = Object.keys(fields)
    .sort()
    .map((name) => [name, fields[name]]);
  const fileHash = file ? createHash("sha256").update(file).digest("hex") : null;
  return createHash("sha256")
    .update(JSON.stringify([route, sorted, fileHash]))
    .digest("hex");
}

// The runs under way in this server, by member and key, so that a repeat can wait for its first.
const running = new Map<string, Promise<Answer>>();

/**
 * Runs `work` once per member and key: a repeat with the same fingerprint gets the first
 * success again (waiting for it while it runs), a repeat with another one is refused. A failure
 * keeps nothing, so the same request may be tried anew.
 */
export async function once(
  db: Db,
  customerId: number,
  key: string | undefined,
  print: string,
  at: string,
  work: () => Answer | Promise<Answer>,
): Promise<Answer> {
  if (key === undefined) return work();
  const slot = `${customerId} ${key}`;
  const before = new Date(Date.parse(at) - REQUEST_KEY_HOURS * 3_600_000).toISOString();
  const earlier = tx(db, () => {
    dropRequestKeysBefore(db, customerId, before);
    const row = requestKeyRow(db, customerId, key);
    if (!row) claimRequestKey(db, customerId, key, print, at);
    return row;
  });
  if (earlier) {
    if (earlier.fingerprint !== print) {
      throw refused(text("request.idempotencyKeyReused"), "IDEMPOTENCY_KEY_REUSED");
    }
    if (earlier.answer_status !== null && earlier.answer_body !== null) {
      return {
        status: earlier.answer_status,
        body: JSON.parse(earlier.answer_body),
        replayed: true,
      };
    }
    const first = running.get(slot);
    if (first) {
      await first.catch(() => {});
      return once(db, customerId, key, print, at, work);
    }
    // Taken by a run this server no longer has (it stopped half way): this request is the run.
  }
  const settle = (answer: Answer) => {
    keepAnswer(db, customerId, key, answer.status, JSON.stringify(answer.body));
    return answer;
  };
  const forget = (err: unknown): never => {
    dropRequestKey(db, customerId, key);
    throw err;
  };
  let result: Answer | Promise<Answer>;
  try {
    result = work();
  } catch (err) {
    return forget(err);
  }
  // Work done at once is kept at once: no other request can come between.
  if (!(result instanceof Promise)) return settle(result);
  running.set(slot, result);
  try {
    return settle(await result);
  } catch (err) {
    return forget(err);
  } finally {
    running.delete(slot);
  }
}
