// The operator console under "/operator": server-drawn pages and plain forms, no script. Each
// form carries its session's token; each action goes through the operator's verbs and comes
// back to the page it was made on, with one line saying what was done. One file per area.
import { readFileSync } from "node:fs";
import path from "node:path";

import cookie from "@fastify/cookie";
import formbody from "@fastify/formbody";
import view from "@fastify/view";
import { Eta } from "eta";
import type { FastifyPluginAsync } from "fastify";

import { schemaRefusal } from "../api/schemas";
import { HttpError } from "../refusals";
import { type Area, ROLE_NEEDED, requireRole } from "../operator/roles";
import { logRoutes } from "./log";
import { memberRoutes } from "./members";
import { operatorRoutes } from "./operators";
import { problem } from "./page";
import { purchaseRoutes } from "./purchases";
import { redemptionRoutes } from "./redemptions";
import { sessionRoutes } from "./session";
import { findSession, sameToken } from "./sessions";
import { settingsRoutes } from "./settings";

// Pages load only their own stylesheet and pictures; forms post only here.
export const CONSOLE_POLICY = [
  "default-src 'none'",
  "style-src 'self'",
  "img-src 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join("; ");

const VIEWS = path.join(__dirname, "views");
const STYLESHEET = readFileSync(path.join(__dirname, "console.css"), "utf8");

export const consoleRoutes: FastifyPluginAsync = async (app) => {
  await app.register(cookie);
  await app.register(formbody, { bodyLimit: 64 * 1024 });
  await app.register(view, {
    engine: { eta: new Eta({ views: VIEWS, autoEscape: true, cache: true }) },
    templates: VIEWS,
    viewExt: "eta",
    production: true,
  });

  app.addHook("onRequest", async (request, reply) => {
    reply.header("Content-Security-Policy", CONSOLE_POLICY);
    reply.header("Cache-Control", "no-store");
    request.consoleSession = findSession(request);
  });

  const openPaths = new Set([
    "/operator/sign-in",
    "/operator/first-sign-in",
    "/operator/console.css",
    "/operator/*",
  ]);
  // Before the route schemas: a signed-out browser or a stale form is told so before any field.
  app.addHook("preValidation", async (request, reply) => {
    const route = request.routeOptions.url ?? "";
    if (openPaths.has(route)) return;
    if (!request.consoleSession) {
      if (request.method === "GET") return reply.redirect("/operator/sign-in", 303);
      return problem(request, reply, 401, "Signed out", "Your console session has ended.");
    }
    const given = (request.body as { _csrf?: unknown } | undefined)?._csrf;
    if (request.method === "POST" && !sameToken(given, request.consoleSession.csrfToken)) {
      return problem(
        request,
        reply,
        403,
        "Refused",
        "This form is out of date. Open the page again and repeat the action.",
      );
    }
    const needs = areaOf(request.method, route);
    if (needs) requireRole(request.consoleSession.role, needs[0], needs[1]);
  });

  app.setErrorHandler((err, request, reply) => {
    const refusal = err instanceof HttpError ? err : schemaRefusal(err);
    if (refusal?.code === ROLE_NEEDED) {
      return problem(request, reply, 403, "Not your role", refusal.message);
    }
    if (refusal && refusal.status < 500) {
      return problem(request, reply, refusal.status, "Not possible", refusal.message);
    }
    // A form body the parser could not read (cut, empty, too large, another kind) is the form's
    // fault, not the server's.
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        status === 413
          ? "The form is too large to be read."
          : "The form could not be read. Open the page again and repeat the action.";
      return problem(request, reply, status, "Not possible", message);
    }
    console.error(`${request.method} ${request.url} failed:`, err);
    return problem(request, reply, 500, "Something went wrong", "Please try again.");
  });
  app.setNotFoundHandler((request, reply) =>
    problem(request, reply, 404, "Not found", "This page does not exist."),
  );

  app.get("/console.css", async (_request, reply) =>
    reply.type("text/css; charset=utf-8").header("Cache-Control", "no-cache").send(STYLESHEET),
  );
  app.get("/", async (request, reply) =>
    reply.redirect(
      request.consoleSession?.role === "payer" ? "/operator/redemptions" : "/operator/purchases",
      303,
    ),
  );
  // Any other address under the console is the console's own "not found", never the member app.
  app.route({
    method: ["GET", "HEAD", "POST"],
    url: "/*",
    handler: (request, reply) =>
      problem(request, reply, 404, "Not found", "This page does not exist."),
  });

  sessionRoutes(app);
  purchaseRoutes(app);
  redemptionRoutes(app);
  memberRoutes(app);
  settingsRoutes(app);
  logRoutes(app);
  operatorRoutes(app);
};

/**
 * The part of the work a console address belongs to, and the move in words, for the role check
 * before the route runs (the verbs check again). Members, settings and the log can be read by
 * every operator; changing them is an admin's.
 */
function areaOf(method: string, route: string): [Area, string] | undefined {
  const reading = method === "GET" || method === "HEAD";
  if (route.startsWith("/operator/purchases")) {
    return ["purchases", reading ? "Reading purchases" : "Reviewing purchases"];
  }
  if (route.startsWith("/operator/redemptions")) {
    return ["redemptions", reading ? "Reading redemptions" : "Settling redemptions"];
  }
  if (route.startsWith("/operator/operators")) return ["operators", "Managing operators"];
  if (reading) return undefined;
  if (route.startsWith("/operator/members")) return ["members", "Changing a member's account"];
  if (route === "/operator/settings") return ["settings", "Changing the settings"];
  if (route === "/operator/sign-out-everywhere") {
    return ["operators", "Signing out every console session"];
  }
  return undefined;
}
