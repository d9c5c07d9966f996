import type { FastifyPluginAsync } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";

import { requireAdmin, requireMember } from "../http";
import { HttpError } from "../refusals";
import { checkedBy } from "./schemas";
import { setConfig, settingsPatchSchema } from "../settings";
import { authRoutes } from "./auth";
import { customerForOperator, memberRef, normalizeMobile } from "../members/customers";
import { profileRoutes } from "./profile";
import { expireAccessTokens, revokeAllSessions } from "../accounts/sessions";

// Member-facing account routes under "/api/v1".
export const accountRoutes: FastifyPluginAsync = async (app) => {
  await app.register(authRoutes, { prefix: "/auth" });
  await app.register(async (signedIn) => {
    signedIn.addHook("preValidation", requireMember);
    profileRoutes(signedIn);
  });
};

const customerQuery = z.object({
  mobile: checkedBy((raw) => {
    const mobile = typeof raw === "string" ? normalizeMobile(raw) : null;
    if (!mobile)
      throw new HttpError(400, "Give the customer's mobile number as ?mobile=.", "VALIDATION");
    return mobile;
  }),
});
// The member as named in the path, looked up by memberRef.
const customerParams = z.object({ id: z.string() });

// Operator account actions under "/admin/v1".
export const adminAccountRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, cfg } = app;
  app.addHook("preValidation", requireAdmin);

  app.get("/customers", { schema: { querystring: customerQuery } }, async (request) => {
    return customerForOperator(db, cfg, request.query.mobile);
  });

  app.put("/config", { schema: { body: settingsPatchSchema } }, async (request) =>
    setConfig(db, request.body),
  );

  app.post("/tokens/expire", async () => ({ expired: expireAccessTokens(db) }));

  app.post(
    "/customers/:id/revoke-sessions",
    { schema: { params: customerParams } },
    async (request) => {
      const id = memberRef(db, request.params.id);
      if (!id) throw new HttpError(404, "No such customer.", "NOT_FOUND");
      return { revoked: revokeAllSessions(db, cfg, id) };
    },
  );
};
