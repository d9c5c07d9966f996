import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import { BlockList, isIPv4, type Socket } from "node:net";
import path from "node:path";

import multipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";

import { accountRoutes, adminAccountRoutes } from "./api/accounts";
import { checkMemberTexts } from "./members/memberText";
import { logAdminCalls } from "./api/adminLog";
import type { SandboxConfig } from "./config";
import { consoleRoutes } from "./console/routes";
import { migrate, openDb } from "./db";
import { type Db } from "./store/sql";
import { adminSchemeRoutes } from "./api/schemeAdmin";
import { schemeRoutes } from "./api/scheme";
import { statementRoutes } from "./api/statement";
import { deletionRoutes } from "./api/deletion";
import { deletionPage } from "./api/deletionPage";
import { MAX_FILE_BYTES, filesDir, serveFiles } from "./files";
import { HttpError, errorBody } from "./refusals";
import { requestLanguage } from "./http";
import { type Text, render, say, text } from "./i18n";
import { clockIso, clockMs } from "./clock";
import { countCustomers } from "./store/customers";
import { fillUnreadCounts } from "./store/notifications";
import { fillBillKeys } from "./domain/duplicateBills";
import { REMINDER_SWEEP_MS, remindBeforePeriodEnds } from "./domain/reminders";
import { fillLedgerTotals } from "./store/transactions";
import { requestLogger } from "./requestLog";
import { schemaRefusal, installRouteSchemas } from "./api/schemas";
import { seed } from "./seed";
import { CACHE_REVALIDATE, cacheControlFor } from "./webFiles";

export const MAX_JSON_BYTES = 1024 * 1024;
export const MAX_MULTIPART_BYTES = 6 * 1024 * 1024;
export const MAX_FORM_FIELDS = 8;
export const MAX_FIELD_BYTES = 64 * 1024;
/** Arrays and objects one inside another: no form of the app nests more than a few. */
export const MAX_JSON_DEPTH = 64;
const ASSET_LINKS = "/.well-known/assetlinks.json";

// Fastify's own failures, reworded for the member; anything else 4xx gets a neutral sentence.
const FRAMEWORK_MESSAGES: Record<string, Text> = {
  FST_ERR_CTP_BODY_TOO_LARGE: text("request.tooLarge"),
  FST_ERR_CTP_INVALID_MEDIA_TYPE: text("request.mediaType"),
  FST_ERR_CTP_EMPTY_JSON_BODY: text("request.emptyJson"),
  FST_ERR_CTP_INVALID_JSON_BODY: text("request.invalidJson"),
  FST_REQ_FILE_TOO_LARGE: text("upload.fileTooLarge"),
  FST_FILES_LIMIT: text("upload.tooManyFiles"),
  FST_PARTS_LIMIT: text("upload.tooManyParts"),
  FST_FIELDS_LIMIT: text("upload.tooManyFields"),
  FST_INVALID_MULTIPART_CONTENT_TYPE: text("upload.notMultipart"),
};

function isApiPath(url: string): boolean {
  return /^\/(api|admin|files)(\/|$|\?)/.test(url);
}

// The web build runs its own bundle only; React Native Web writes its styles into <style> tags,
// and pictures the member picks are shown and sent from blob: and data: addresses.
const WEB_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' blob: data:",
  "media-src 'self' blob: data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");
// Members' uploads are shown, never run: a sandboxed document that may load nothing of its own.
const FILES_POLICY =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox; frame-ancestors 'none'";
const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

function policyFor(url: string): string {
  if (/^\/files(\/|$|\?)/.test(url)) return FILES_POLICY;
  return isApiPath(url) ? API_POLICY : WEB_POLICY;
}

function setSecurityHeaders(reply: FastifyReply, url: string): void {
  reply.header("Content-Security-Policy", policyFor(url));
  reply.header("X-Content-Type-Options", "nosniff");
  reply.header("Referrer-Policy", "no-referrer");
}

function tooLarge(): HttpError {
  return new HttpError(413, text("upload.tooLarge"), "TOO_LARGE");
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 120_000;
export const IDLE_TIMEOUT_MS = 30_000;
export const DEFAULT_MAX_CONNECTIONS = 1000;
/** Connections one address may hold open at once, so one client cannot take the whole cap. */
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 100;
/** A request's headers are a few hundred bytes: a client that takes longer is trickling. */
export const HEADERS_TIMEOUT_MS = 15_000;

// Failures of the bare socket, answered before any route: [status, reason phrase].
const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, "Request Header Fields Too Large"],
  ERR_HTTP_REQUEST_TIMEOUT: [408, "Request Timeout"],
};

// A refused body is still read and thrown away, so the client gets to read the answer; past
// this much more the connection is cut instead.
const MAX_DISCARDED_BYTES = 64 * 1024 * 1024;

const isMultipart = (request: FastifyRequest) =>
  /^multipart\//i.test(request.headers["content-type"] ?? "");

/**
 * Multipart bodies are streamed past Fastify's body limit, and a chunked one declares no length:
 * the bytes are counted as they arrive. The count listens beside the form parser, and past the
 * limit the parser is cut off with a 413.
 */
function countMultipartBytes(request: FastifyRequest): void {
  const declared = Number(request.headers["content-length"] ?? 0);
  if (declared > MAX_MULTIPART_BYTES) throw tooLarge();
  const raw = request.raw;
  let received = 0;
  let refused = false;
  const count = (chunk: Buffer) => {
    received += chunk.length;
    if (received > MAX_MULTIPART_BYTES + MAX_DISCARDED_BYTES) {
      raw.off("data", count);
      raw.socket?.destroy();
    } else if (received > MAX_MULTIPART_BYTES && !refused) {
      refused = true;
      raw.unpipe();
      // The form parser listens for errors while it reads, and answers with this one.
      if (raw.listenerCount("error") > 0) raw.emit("error", tooLarge());
    }
  };
  raw.on("data", count);
  // Listening alone would start the flow before the parser is attached; piping resumes it.
  raw.pause();
}

/** The host name of a Host header ("[::1]:8080" is "::1"), lower case; null when unreadable. */
function hostName(header: string | undefined): string | null {
  if (!header) return null;
  try {
    const name = new URL(`http://${header}`).hostname.toLowerCase();
    return name.startsWith("[") ? name.slice(1, -1) : name;
  } catch {
    return null;
  }
}

/** The names this server is reached by: how it listens, loopback, its public origin, the setting. */
function knownHostCheck(cfg: SandboxConfig): (header: string | undefined) => boolean {
  const names = new Set(
    [
      cfg.host,
      "localhost",
      "127.0.0.1",
      cfg.publicOrigin && new URL(cfg.publicOrigin).hostname,
      ...(cfg.allowedHosts ?? []),
    ]
      .filter((name): name is string => !!name)
      .map((name) => name.toLowerCase().replace(/^\[(.*)\]$/, "$1")),
  );
  return (header) => {
    const name = hostName(header);
    return name !== null && names.has(name);
  };
}

/** Whether an address is one of the proxies named ("10.0.0.5", "10.0.0.0/8"). */
function proxyCheck(proxies: string[]): (address: string) => boolean {
  const list = new BlockList();
  for (const entry of proxies) {
    const [address, bits] = entry.split("/");
    const type = isIPv4(address) ? "ipv4" : "ipv6";
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return (address) => {
    const plain = address.replace(/^::ffff:(?=\d+\.)/, "");
    return proxies.length > 0 && list.check(plain, isIPv4(plain) ? "ipv4" : "ipv6");
  };
}

/**
 * Each address holds at most `share` open connections; one more is closed on arrival. A trusted
 * proxy carries everyone's connections, so it has no share of its own.
 */
function shareConnections(
  server: Server,
  share: number,
  isProxy: (address: string) => boolean,
): void {
  const open = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    if (isProxy(address)) return;
    const held = open.get(address) ?? 0;
    if (held >= share) return void socket.destroy();
    open.set(address, held + 1);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** Whether the JSON text nests arrays and objects deeper than `limit`, outside its strings. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

function decodedPath(url: string): string {
  const pathname = url.split("?")[0];
  try {
    return decodeURIComponent(pathname);
  } catch {
    throw new HttpError(400, text("request.badAddress"), "BAD_URL");
  }
}

export async function buildApp(cfg: SandboxConfig): Promise<{ app: FastifyInstance; db: Db }> {
  mkdirSync(cfg.dataDir, { recursive: true });
  const dbFile = path.join(cfg.dataDir, "velqo.sqlite");
  if (cfg.reset) {
    for (const suffix of ["", "-wal", "-shm"]) rmSync(dbFile + suffix, { force: true });
    rmSync(filesDir(cfg), { recursive: true, force: true });
  }
  const db = openDb(dbFile);
  migrate(db);
  // Data folders from before the running totals were kept get them now.
  fillLedgerTotals(db);
  fillUnreadCounts(db);
  fillBillKeys(db, cfg);
  const n = countCustomers(db);
  if (n === 0) await seed(db, cfg);

  const requestTimeout = cfg.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const log = requestLogger(cfg, () => clockMs(cfg));
  const app = Fastify({
    logger: log.logger,
    logController: log.logController,
    bodyLimit: MAX_JSON_BYTES,
    // Only the proxies named are believed about the client behind them.
    trustProxy: cfg.trustProxy ?? false,
    // A client trickling its request is cut once the whole request has taken this long (checked
    // every second), and a connection silent for half a minute is closed, so slow senders cannot
    // hold connections open. Long enough for a 6 MB bill over a slow mobile link.
    requestTimeout,
    connectionTimeout: IDLE_TIMEOUT_MS,
    // Node applies the request time to the body only when the server is made with it.
    http: {
      requestTimeout,
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeout),
      connectionsCheckingInterval: Math.min(1000, requestTimeout),
    },
    // A path that cannot be decoded never reaches a route, but still answers the envelope.
    frameworkErrors: (err, request, frameworkReply) => {
      const reply = frameworkReply as FastifyReply;
      setSecurityHeaders(reply, "/api");
      const language = requestLanguage(request);
      const badUrl = err.code === "FST_ERR_BAD_URL";
      return reply
        .status(400)
        .send(
          badUrl
            ? errorBody(render(language, "request.badAddress"), "BAD_URL")
            : errorBody(render(language, "request.notProcessed"), "BAD_REQUEST"),
        );
    },
    // Requests too broken to be parsed at all get the envelope on the bare socket.
    clientErrorHandler: (err, socket) => {
      if (!socket.writable) return void socket.destroy();
      const code = (err as { code?: string }).code ?? "";
      const [status, reason] = CLIENT_ERRORS[code] ?? [400, "Bad Request"];
      const body = JSON.stringify(
        code === "ERR_HTTP_REQUEST_TIMEOUT"
          ? errorBody("The request took too long to arrive. Please try again.", "TIMEOUT")
          : errorBody("The request could not be processed.", "BAD_REQUEST"),
      );
      // Closed both ways once the answer is out: ending only our side would leave a client that
      // keeps trickling bytes (answered early, or timed out) holding the connection for ever.
      const close = () => socket.destroy();
      socket.end(
        `HTTP/1.1 ${status} ${reason}\r\n` +
          "Content-Type: application/json; charset=utf-8\r\n" +
          `Content-Length: ${Buffer.byteLength(body)}\r\n` +
          "X-Content-Type-Options: nosniff\r\n" +
          "Connection: close\r\n\r\n" +
          body,
        close,
      );
      // A client that reads nothing never lets the answer drain; it is cut all the same.
      setTimeout(close, 1000).unref();
    },
  });
  // Past this many open connections the server accepts no more until some close.
  app.server.maxConnections = cfg.maxConnections ?? DEFAULT_MAX_CONNECTIONS;
  shareConnections(
    app.server,
    cfg.connectionsPerAddress ?? DEFAULT_CONNECTIONS_PER_ADDRESS,
    proxyCheck(cfg.trustProxy ?? []),
  );
  app.decorate("db", db);
  app.decorate("cfg", cfg);
  // Reminders before a period ends: looked for at start and then every sweep, on the clock.
  const remind = () => {
    try {
      remindBeforePeriodEnds(db, clockIso(cfg));
    } catch (err) {
      app.log.error(err, "period reminders");
    }
  };
  const reminders = setInterval(remind, cfg.reminderSweepMs ?? REMINDER_SWEEP_MS);
  reminders.unref();
  app.addHook("onReady", async () => remind());
  app.addHook("onClose", async () => {
    clearInterval(reminders);
    db.close();
    log.close();
  });

  installRouteSchemas(app);
  // JSON as Fastify reads it, but a body nested past the limit is refused before it is parsed:
  // parsing, then checking, half a million levels costs many times a flat body of that size.
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, raw, done) => {
    const body = raw.toString();
    if (nestsDeeperThan(body, MAX_JSON_DEPTH)) {
      const refusal = new HttpError(400, text("request.nestedTooDeeply"), "BAD_REQUEST");
      return done(refusal as unknown as FastifyError, undefined);
    }
    return parseJson(request, body, done);
  });
  app.setErrorHandler((thrown: FastifyError | HttpError, request, reply) => {
    const err = schemaRefusal(thrown) ?? thrown;
    const language = requestLanguage(request);
    if (err instanceof HttpError) {
      const message = err.messageIn(language);
      return reply.status(err.status).send(errorBody(message, err.code ?? "ERROR", err.extra));
    }
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) {
      console.error(`${request.method} ${request.routeOptions.url ?? "?"} failed:`, err);
      return reply.status(500).send(errorBody(render(language, "request.serverError"), "SERVER"));
    }
    const message = say(language, FRAMEWORK_MESSAGES[err.code] ?? text("request.notProcessed"));
    return reply.status(status).send(errorBody(message, err.code ?? "BAD_REQUEST"));
  });

  const knownHost = knownHostCheck(cfg);
  app.addHook("onRequest", async (request, reply) => {
    setSecurityHeaders(reply, request.url);
    // A page on another name (DNS rebinding) must not reach the API or the console.
    // Answered here, in the envelope, whichever part of the server the path belongs to.
    if (!knownHost(request.headers.host)) {
      setSecurityHeaders(reply, "/api");
      return reply
        .status(421)
        .send(errorBody(render(requestLanguage(request), "request.misdirected"), "MISDIRECTED"));
    }
    // Dotfiles (the build's own notes among them) are never served, however the path is spelt;
    // the one address Android asks for is a route of its own.
    const decoded = decodedPath(request.url);
    if (decoded !== ASSET_LINKS && /(^|\/)\./.test(decoded)) {
      throw new HttpError(404, text("request.noSuchAddress"), "NOT_FOUND");
    }
    if (isMultipart(request)) countMultipartBytes(request);
  });
  // A body answered before its end (refused, or never read) is thrown away as it arrives.
  app.addHook("onResponse", async (request) => {
    if (isMultipart(request) && !request.raw.complete) request.raw.resume();
  });
  await app.register(multipart, {
    limits: {
      fileSize: MAX_FILE_BYTES,
      files: 2,
      fields: MAX_FORM_FIELDS,
      fieldSize: MAX_FIELD_BYTES,
      parts: MAX_FORM_FIELDS + 2,
    },
  });

  app.setNotFoundHandler((request, reply) => {
    const webDir = cfg.webDir;
    const wantsPage = request.method === "GET" || request.method === "HEAD";
    if (webDir && wantsPage && !isApiPath(request.url)) {
      const index = path.join(webDir, "index.html");
      // Read per request: the web build may be made after the server started.
      if (existsSync(index)) {
        return reply
          .type("text/html; charset=utf-8")
          .header("Cache-Control", CACHE_REVALIDATE)
          .send(readFileSync(index));
      }
    }
    const message = render(requestLanguage(request), "request.noSuchAddress");
    return reply.status(404).send(errorBody(message, "NOT_FOUND"));
  });

  await app.register(
    async (api) => {
      // Whatever a member writes is refused when it holds control characters, on every route.
      api.addHook("preHandler", async (request) => checkMemberTexts(request.body));
      await api.register(accountRoutes);
      await api.register(schemeRoutes);
      await api.register(statementRoutes);
      await api.register(deletionRoutes);
    },
    { prefix: "/api/v1" },
  );
  await app.register(
    async (admin) => {
      admin.addHook("onResponse", logAdminCalls);
      await admin.register(adminAccountRoutes);
      await admin.register(adminSchemeRoutes);
    },
    { prefix: "/admin/v1" },
  );

  await app.register(consoleRoutes, { prefix: "/operator" });
  await app.register(deletionPage);

  // The statement Android reads to let the app open this origin's links.
  app.get(ASSET_LINKS, async (_request, reply) => {
    if (!cfg.androidApp) {
      return reply.status(404).send(errorBody("This address does not exist.", "NOT_FOUND"));
    }
    const { packageName, fingerprints } = cfg.androidApp;
    return reply.header("Cache-Control", CACHE_REVALIDATE).send([
      {
        relation: ["delegate_permission/common.handle_all_urls"],
        target: {
          namespace: "android_app",
          package_name: packageName,
          sha256_cert_fingerprints: fingerprints,
        },
      },
    ]);
  });

  await serveFiles(app, cfg);
  if (cfg.webDir) {
    await app.register(fastifyStatic, {
      root: path.resolve(cfg.webDir),
      prefix: "/",
      decorateReply: false,
      list: false,
      // A build's `.br` and `.gz` copies (webFiles.ts) go to browsers that take them.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => reply.header("Cache-Control", cacheControlFor(file)),
    });
  }
  return { app, db };
}
