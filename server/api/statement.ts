import type { FastifyPluginAsync } from "fastify";

import { clockIso } from "../clock";
import { member, requireMember } from "../http";
import { settlePeriod } from "../domain/periods";
import { statementStream } from "../domain/statement";
import { customerRecord } from "../members/customers";

// The signed-in member's statement: the whole ledger as a CSV file, streamed.
export const statementRoutes: FastifyPluginAsync = async (api) => {
  const { db } = api;
  api.addHook("onRequest", requireMember);

  api.get("/points/statement.csv", async (request, reply) => {
    const { customerId } = member(request);
    // A period that ended shows its lapse here as in the wallet.
    settlePeriod(db, customerId, clockIso(api.cfg));
    const memberNo = customerRecord(db, customerId).customerId;
    return reply
      .type("text/csv; charset=utf-8")
      .header("Content-Disposition", `attachment; filename="velqo-statement-${memberNo}.csv"`)
      .header("Cache-Control", "no-store")
      .send(statementStream(db, customerId));
  });
};
