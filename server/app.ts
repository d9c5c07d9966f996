import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";

import multipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";

import { accountRoutes, adminAccountRoutes } from "./accounts/routes";
import type { SandboxConfig } from "./config";
import { type Db, migrate, openDb } from "./db";
import { adminDomainRoutes } from "./domain/admin";
import { domainRoutes } from "./domain/routes";
import { MAX_FILE_BYTES, filesDir, serveFiles } from "./files";
import { HttpError, errorBody } from "./http";
import { seed } from "./seed";

export const MAX_JSON_BYTES = 1024 * 1024;
export const MAX_MULTIPART_BYTES = 6 * 1024 * 1024;

export interface BuildOptions {
  /** Leave out the purchase, points and referral routes and the seed (account tests only). */
  skipDomain?: boolean;
}

// Fastify's own failures, reworded for the member; anything else 4xx gets a neutral sentence.
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: "The request is too large.",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "This kind of request body is not accepted.",
  FST_ERR_CTP_EMPTY_JSON_BODY: "The request body is empty.",
  FST_ERR_CTP_INVALID_JSON_BODY: "The request body is not valid JSON.",
  FST_REQ_FILE_TOO_LARGE: "The file is too large. The limit is 5 MB.",
  FST_FILES_LIMIT: "Too many files were attached.",
  FST_PARTS_LIMIT: "The form has too many parts.",
  FST_FIELDS_LIMIT: "The form has too many fields.",
  FST_INVALID_MULTIPART_CONTENT_TYPE: "Please send the file as a multipart form.",
};

function isApiPath(url: string): boolean {
  return /^\/(api|admin|files)(\/|$|\?)/.test(url);
}

export async function buildApp(
  cfg: SandboxConfig,
  options: BuildOptions = {},
): Promise<{ app: FastifyInstance; db: Db }> {
  mkdirSync(cfg.dataDir, { recursive: true });
  const dbFile = path.join(cfg.dataDir, "velqo.sqlite");
  if (cfg.reset) {
    for (const suffix of ["", "-wal", "-shm"]) rmSync(dbFile + suffix, { force: true });
    rmSync(filesDir(cfg), { recursive: true, force: true });
  }
  const db = openDb(dbFile);
  migrate(db);
  if (!options.skipDomain) {
    const { n } = db.prepare("SELECT COUNT(*) AS n FROM customers").get() as { n: number };
    if (n === 0) await seed(db, cfg);
  }

  const app = Fastify({ logger: false, bodyLimit: MAX_JSON_BYTES });
  app.decorate("db", db);
  app.decorate("cfg", cfg);
  app.addHook("onClose", async () => db.close());

  app.setErrorHandler((err: FastifyError | HttpError, request, reply) => {
    if (err instanceof HttpError) {
      return reply.status(err.status).send(errorBody(err.message, err.code ?? "ERROR", err.extra));
    }
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) {
      console.error(`${request.method} ${request.routeOptions.url ?? "?"} failed:`, err);
      return reply.status(500).send(errorBody("Something went wrong. Please try again.", "SERVER"));
    }
    const message = FRAMEWORK_MESSAGES[err.code] ?? "The request could not be processed.";
    return reply.status(status).send(errorBody(message, err.code ?? "BAD_REQUEST"));
  });

  // Multipart bodies are streamed past Fastify's body limit, so their declared size is checked here.
  app.addHook("onRequest", async (request) => {
    const length = Number(request.headers["content-length"] ?? 0);
    const multipart = /^multipart\//i.test(request.headers["content-type"] ?? "");
    if (multipart && length > MAX_MULTIPART_BYTES) {
      throw new HttpError(413, "The upload is too large. The limit is 6 MB.", "TOO_LARGE");
    }
  });
  await app.register(multipart, {
    limits: {
      fileSize: MAX_FILE_BYTES,
      files: 2,
      fields: 20,
      fieldSize: MAX_JSON_BYTES,
      parts: 24,
    },
  });

  app.setNotFoundHandler((request, reply) => {
    const webDir = cfg.webDir;
    const wantsPage = request.method === "GET" || request.method === "HEAD";
    if (webDir && wantsPage && !isApiPath(request.url)) {
      const index = path.join(webDir, "index.html");
      // Read per request: the web build may be made after the server started.
      if (existsSync(index))
        return reply.type("text/html; charset=utf-8").send(readFileSync(index));
    }
    return reply.status(404).send(errorBody("This address does not exist.", "NOT_FOUND"));
  });

  // Handed to the domain plugins both as options and through app.db / app.cfg.
  const deps = { prefix: "", db, cfg };
  await app.register(
    async (api) => {
      await api.register(accountRoutes);
      if (!options.skipDomain) await api.register(domainRoutes, deps);
    },
    { prefix: "/api/v1" },
  );
  await app.register(
    async (admin) => {
      await admin.register(adminAccountRoutes);
      if (!options.skipDomain) await admin.register(adminDomainRoutes, deps);
    },
    { prefix: "/admin/v1" },
  );

  await serveFiles(app, cfg);
  if (cfg.webDir) {
    await app.register(fastifyStatic, {
      root: path.resolve(cfg.webDir),
      prefix: "/",
      decorateReply: false,
      list: false,
    });
  }
  return { app, db };
}
