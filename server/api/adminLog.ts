// The admin API as an operator: who its moves are made by, and its log of every call.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import { clockIso } from "../clock";
import { logAdminCall } from "../operator/log";
import type { Operator } from "../operator/verbs";

/** The operator acting through the admin API, now; the API logs each call itself. */
export function adminOperator(app: FastifyInstance): Operator {
  const { db, cfg } = app;
  return { db, cfg, who: "admin API key", role: "admin", at: clockIso(cfg), loggedByDoor: true };
}

/** Every admin API call that changed something and succeeded goes to the operator's log. */
export async function logAdminCalls(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (request.method === "GET" || request.method === "HEAD") return;
  if (reply.statusCode < 200 || reply.statusCode > 299) return;
  const { db, cfg } = request.server;
  logAdminCall(db, {
    at: clockIso(cfg),
    method: request.method,
    route: request.routeOptions.url ?? request.url,
    params: request.params as { id?: string } | undefined,
    body: request.body === undefined ? undefined : JSON.stringify(request.body),
  });
}
