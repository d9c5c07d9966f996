import type { FastifyReply, FastifyRequest } from "fastify";

import { clockIso } from "../clock";
import { logAdminCall } from "../operator/log";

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
