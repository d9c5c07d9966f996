import Constants from "expo-constants";

import { device } from "./device";
import { addFilePart } from "./filePart";
import { language, t } from "./i18n";
import { BASE_URL } from "./origin";
import type { Endpoint, NoBody, TokenBundle } from "./records";
import { storage } from "./storage";

export { BASE_URL, storage };
export type { TokenBundle };

/** Every failed server call. `message` is member-facing text, shown as it stands. */
export class ApiError extends Error {
  status: number;
  code?: string;
  body?: unknown;

  constructor(status: number, message: string, code?: string, body?: unknown) {
    super(message);
    // Transpiled classes that extend Error lose their prototype without this.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = "ApiError";
    this.status = status;
    this.code = code;
    this.body = body;
  }
}

/**
 * The member-facing text of any failure: its message when it carries one, else `fallback`.
 * Only errors speak to the member; anything else thrown is a fault of ours, not a sentence.
 */
export function errorMessage(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message ? failure.message : fallback;
}

const API_ROOT = `${BASE_URL}/api/v1`;

const ACCESS_KEY = "velqo_access";
const REFRESH_KEY = "velqo_refresh";

// Only a missing device name becomes "android"; an empty one is sent as it is.
const FIXED_HEADERS: Readonly<Record<string, string>> = {
  "X-Platform": "android",
  "X-Device-Name": `${device.name ?? "android"} · Velqo Rewards ${Constants.expoConfig?.version ?? ""}`,
};

let accessToken: string | null = null;
let pendingRefresh: { session: number; outcome: Promise<boolean> } | null = null;
let onSessionExpired: () => void = () => {};
// The session every call belongs to: a sign-in (`saveTokens`) and every `clearTokens` start a new
// one. A call answered in another session than the one it was sent in is dropped, so one member's
// answer, or a repeat of it with renewed tokens, never reaches the next member's session.
let session = 0;

// Writes the server has accepted so far: an answer asked for before one may be out of date.
let writes = 0;

/** How many writes the server has accepted so far. */
export function writesSoFar(): number {
  return writes;
}

/** The session calls made now belong to; it changes at every sign-in and sign-out. */
export function currentSession(): number {
  return session;
}

/**
 * The failure of a call whose session ended before its answer came: nothing may act on it, so
 * screens and the session let it pass without a word.
 */
export class SessionEnded extends Error {
  constructor() {
    super(t("common.sessionExpired"));
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = "SessionEnded";
  }
}

export function setSessionExpiredHandler(handler: () => void): void {
  onSessionExpired = handler;
}

/** Whether a session is kept to be restored, answered without waiting for the store. */
export function sessionStored(): boolean {
  return storage.holds(REFRESH_KEY);
}

export async function loadTokens(): Promise<boolean> {
  accessToken = await storage.get(ACCESS_KEY);
  const refreshToken = await storage.get(REFRESH_KEY);
  return !!refreshToken;
}

/** Stores the tokens of a sign-in: calls made from now on belong to the new session. */
export async function saveTokens(bundle: TokenBundle): Promise<void> {
  session += 1;
  await storeTokens(bundle);
}

// A refresh renews the tokens of the session that runs, and keeps it.
async function storeTokens(bundle: TokenBundle): Promise<void> {
  accessToken = bundle.accessToken;
  await storage.set(ACCESS_KEY, bundle.accessToken);
  await storage.set(REFRESH_KEY, bundle.refreshToken);
}

export async function clearTokens(): Promise<void> {
  session += 1;
  accessToken = null;
  await storage.del(ACCESS_KEY);
  await storage.del(REFRESH_KEY);
}

function isForm(body: unknown): body is FormData {
  return typeof FormData !== "undefined" && body instanceof FormData;
}

type JsonRecord = Record<string, unknown>;

function envelopeError(body: unknown): { message?: string; code?: string } {
  const error = body && typeof body === "object" ? (body as { error?: unknown }).error : undefined;
  if (!error || typeof error !== "object") return {};
  const { message, code } = error as JsonRecord;
  return {
    message: typeof message === "string" && message ? message : undefined,
    code: typeof code === "string" ? code : undefined,
  };
}

/** How far a request's body has gone out: bytes sent, of `total` (0 when not known). */
export type UploadProgress = { sent: number; total: number };

/** What a call may carry beyond its body. */
export type SendOptions = {
  /** Sent as the Idempotency-Key header: a repeat under it gets the first answer, not a twin. */
  idempotencyKey?: string;
  /** Hears the body going out (a multipart upload), from the HTTP client's own progress events. */
  onProgress?: (progress: UploadProgress) => void;
  /** Aborting it abandons the call, which then fails with the code "CANCELLED". */
  signal?: AbortSignal;
};

type Sent = { method: string; headers: Record<string, string>; body?: FormData | string };

/** An answer as both HTTP clients give it: the status, its content type and its body. */
type Answer = {
  status: number;
  type: string | null;
  json: () => Promise<unknown>;
  text: () => Promise<string>;
};

async function viaFetch(url: string, sent: Sent, signal?: AbortSignal): Promise<Answer> {
  const res = await fetch(url, { ...sent, signal });
  return {
    status: res.status,
    type: res.headers.get("content-type"),
    json: () => res.json(),
    text: () => res.text(),
  };
}

// fetch tells nothing of a body on its way out; XMLHttpRequest does, on the web and on the phone.
function viaXhr(
  url: string,
  sent: Sent,
  onProgress: (progress: UploadProgress) => void,
  signal?: AbortSignal,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(sent.method, url);
    for (const [name, value] of Object.entries(sent.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) =>
      onProgress({ sent: event.loaded, total: event.lengthComputable ? event.total : 0 });
    xhr.onload = () =>
      resolve({
        status: xhr.status,
        type: xhr.getResponseHeader("content-type"),
        json: async () => JSON.parse(xhr.responseText),
        text: async () => xhr.responseText,
      });
    xhr.onerror = xhr.ontimeout = xhr.onabort = () => reject(new Error("no answer"));
    if (signal?.aborted) return reject(new Error("aborted"));
    signal?.addEventListener("abort", () => xhr.abort(), { once: true });
    xhr.send(sent.body ?? null);
  });
}

export async function request<T = unknown>(
  method: string,
  path: string,
  body?: unknown,
  retry = true,
  options: SendOptions = {},
): Promise<T> {
  const { idempotencyKey, onProgress, signal } = options;
  const headers: Record<string, string> = {
    Accept: "application/json",
    ...FIXED_HEADERS,
    "Accept-Language": language(),
  };
  if (accessToken) headers.Authorization = `Bearer ${accessToken}`;
  if (idempotencyKey) headers["Idempotency-Key"] = idempotencyKey;

  let payload: FormData | string | undefined;
  if (isForm(body)) {
    // The HTTP client writes the multipart type with its boundary.
    payload = body;
  } else if (body !== undefined) {
    payload = JSON.stringify(body);
    headers["Content-Type"] = "application/json";
  }

  let sentIn = session;
  const ended = () => session !== sentIn;

  let res: Answer;
  try {
    const sent = { method, headers, body: payload };
    res =
      onProgress && payload !== undefined
        ? await viaXhr(API_ROOT + path, sent, onProgress, signal)
        : await viaFetch(API_ROOT + path, sent, signal);
  } catch {
    if (ended()) throw new SessionEnded();
    if (signal?.aborted) throw new ApiError(0, t("common.uploadCancelled"), "CANCELLED");
    throw new ApiError(0, t("common.noConnection"), "NETWORK");
  }

  if (res.status === 401 && retry && !path.startsWith("/auth/")) {
    // Refused after its session ended: renewing now would repeat it with the next session's token.
    if (ended()) throw new SessionEnded();
    const renewed = await refresh();
    if (ended()) throw new SessionEnded();
    if (renewed) return request<T>(method, path, body, false, options);
    await clearTokens();
    onSessionExpired();
    // This call ended its session: it still fails with its own answer.
    sentIn = session;
  }

  const type = res.type ?? "";
  // A CSV download is handed on as its text; any other answer without JSON is an empty record.
  const data: unknown = type.includes("json")
    ? await res.json()
    : /^text\/csv\b/i.test(type)
      ? await res.text()
      : {};
  if (ended()) throw new SessionEnded();
  if (res.status >= 200 && res.status <= 299) {
    // Registering the device changes nothing a screen shows; every other accepted write may.
    if (method !== "GET" && !path.startsWith("/device/")) writes += 1;
    return data as T;
  }

  const { message, code } = envelopeError(data);
  throw new ApiError(
    res.status,
    message ?? t("common.requestFailed", { status: res.status }),
    code,
    data,
  );
}

/**
 * Whether trying the same call again may succeed: no answer came, or the server failed
 * (5xx) or gave up waiting for the body (408). A refusal (any other 4xx) would only repeat.
 */
export function isTransient(failure: unknown): boolean {
  if (!(failure instanceof ApiError)) return false;
  if (failure.code === "CANCELLED") return false;
  return failure.status === 0 || failure.status === 408 || failure.status >= 500;
}

async function attemptRefresh(): Promise<boolean> {
  const startedIn = session;
  // A store that cannot be read fails the caller as it is: that is not a refused session.
  const refreshToken = await storage.get(REFRESH_KEY);
  // The token read may already be the next session's: it is not this refresh's to spend.
  if (!refreshToken || session !== startedIn) return false;
  try {
    const res = await fetch(`${API_ROOT}/auth/refresh`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        ...FIXED_HEADERS,
        "Accept-Language": language(),
      },
      body: JSON.stringify({ refreshToken }),
    });
    if (res.status < 200 || res.status > 299) return false;
    const bundle = (await res.json()) as TokenBundle;
    // Signed out (or the session ended) while the answer was on its way: clearing wins.
    if (session !== startedIn) return false;
    await storeTokens(bundle);
    return true;
  } catch {
    return false;
  }
}

/** One refresh for any number of callers of one session refused at about the same time. */
export function refresh(): Promise<boolean> {
  if (pendingRefresh?.session === session) return pendingRefresh.outcome;
  const attempt = { session, outcome: attemptRefresh() };
  pendingRefresh = attempt;
  // Kept one more turn so that callers still arriving for this refresh share its outcome.
  const release = () => {
    setTimeout(() => {
      if (pendingRefresh === attempt) pendingRefresh = null;
    }, 0);
  };
  attempt.outcome.then(release, release);
  return attempt.outcome;
}

/** Waits for a refresh in flight, if there is one, whatever its outcome. */
export async function settleRefresh(): Promise<void> {
  await pendingRefresh?.outcome.catch(() => {});
}

/** The raw calls, by path: what a server answers, parsed but not decoded. */
export type Wire = {
  get: (path: string) => Promise<unknown>;
  post: (path: string, body?: unknown, options?: SendOptions) => Promise<unknown>;
  put: (path: string, body?: unknown) => Promise<unknown>;
  del: (path: string) => Promise<unknown>;
};

const wire: Wire = {
  get: (path) => request("GET", path),
  post: (path, body, options) => request("POST", path, body ?? {}, true, options),
  put: (path, body) => request("PUT", path, body ?? {}),
  del: (path) => request("DELETE", path),
};

/** A POST or PUT: with the body its endpoint is sent, or none at all. */
type Send = {
  <T>(to: Endpoint<T, NoBody>): Promise<T>;
  <T, B>(to: Endpoint<T, B>, body: NoInfer<B>): Promise<T>;
};

/** A POST, which may also carry the options of a call (a key, progress, a way to cancel it). */
type Post = {
  <T>(to: Endpoint<T, NoBody>): Promise<T>;
  <T, B>(to: Endpoint<T, B>, body: NoInfer<B>, options?: SendOptions): Promise<T>;
};

/**
 * The calls screens make over `send`: each answer comes back decoded by its endpoint, so a
 * screen only ever holds records of the shape it draws.
 */
export function decodingApi(send: Wire) {
  return {
    get: async <T>(to: Endpoint<T>): Promise<T> => to.decode(await send.get(to.path)),
    post: (async <T>(to: Endpoint<T, unknown>, body?: unknown, options?: SendOptions): Promise<T> =>
      to.decode(await send.post(to.path, body, options))) as Post,
    put: (async <T>(to: Endpoint<T, unknown>, body?: unknown): Promise<T> =>
      to.decode(await send.put(to.path, body))) as Send,
    del: async <T>(to: Endpoint<T>): Promise<T> => to.decode(await send.del(to.path)),
  };
}

export const api = decodingApi(wire);

/** A server file reference as an absolute address; server paths hang off the origin. */
export function fileUrl(path?: string | null): string | null {
  if (!path) return null;
  return path.startsWith("http") ? path : BASE_URL + path;
}

/** A picked file: a bill or a profile photo. */
export type PickedFile = { uri: string; mimeType?: string | null; fileName?: string | null };

export async function appendFile(form: FormData, field: string, file: PickedFile): Promise<void> {
  const type = file.mimeType || "image/jpeg";
  const slash = type.indexOf("/");
  const name = file.fileName || `upload.${slash >= 0 ? type.slice(slash + 1) : "jpg"}`;
  await addFilePart(form, field, { uri: file.uri, name, type });
}
