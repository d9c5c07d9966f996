// The operator's log: every move, newest first.
import type { FastifyInstance } from "fastify";

import { operatorLog } from "../operator/log";
import { page } from "./page";

const LOG_SIZE = 200;

export function logRoutes(app: FastifyInstance): void {
  app.get("/log", async (request, reply) =>
    page(request, reply, "log", {
      title: "Operator's log",
      section: "log",
      entries: operatorLog(app.db, { limit: LOG_SIZE }),
    }),
  );
}
