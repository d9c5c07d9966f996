/*
 * Wires account requests to the modules that do the work. Member routes split into sign-in, open
 * to anyone, and profile, which needs a signed-in member; operator routes look up a customer,
 * change settings, expire tokens or revoke sessions. Zod schemas check the input before a handler
 * runs, and each operator change answers with the record its verb returns.
 */
import type { FastifyPluginAsync } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";

import { requireAdmin, requireMember } from "../http";
import { HttpError } from "../refusals";
import { checkedBy } from "./schemas";
import { settingsPatchSchema } from "../settings";
import * as verbs from "../operator/verbs";
import { adminOperator } from "./adminLog";
import { authRoutes } from "./auth";
import { customerForOperator, normalizeMobile } from "../members/customers";
import { profileRoutes } from "./profile";

// Member-facing account routes under "/api/v1".
export const accountRoutes: FastifyPluginAsync = async (app) => {
  await app.register(authRoutes, { prefix: "/auth" });
  // Fastify keeps a hook inside the plugin that adds it, so this nested plugin holds requireMember
  // away from the /auth routes, which people call before they have a token.
  await app.register(async (signedIn) => {
    signedIn.addHook("onRequest", requireMember);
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
// The member as named in the path: "VR000001", a mobile number or the internal id.
const customerParams = z.object({ id: z.string() });

// Operator account actions under "/admin/v1".
export const adminAccountRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, cfg } = app;
  // A function rather than a constant, because the operator carries the time of its action.
  const op = () => adminOperator(app);
  app.addHook("onRequest", requireAdmin);

  app.get("/customers", { schema: { querystring: customerQuery } }, async (request) => {
    return customerForOperator(db, cfg, request.query.mobile);
  });

  app.put(
    "/config",
    { schema: { body: settingsPatchSchema } },
    async (request) => verbs.changeSettings(op(), request.body).record,
  );

  app.post("/tokens/expire", async () => verbs.expireTokens(op()).record);

  app.post(
    "/customers/:id/revoke-sessions",
    { schema: { params: customerParams } },
    async (request) => verbs.signOutEverywhere(op(), request.params.id).record,
  );
};
