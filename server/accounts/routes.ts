/*
 * Splits account routes into two Fastify plugins, one for members and one for operators, each
 * putting its guard in a preHandler hook. Handlers stay thin: they turn request input into a row
 * or member id, answer 400 or 404 when that fails, and pass the work to the session, settings and
 * customer modules.
 */
import type { FastifyPluginAsync } from "fastify";

import { HttpError, parseBody, requireAdmin, requireMember } from "../http";
import { setConfig, settingsPatchSchema } from "../settings";
import { authRoutes } from "./auth";
import { revealBankDetails } from "../members/bank";
import { findByMobile, memberRef, normalizeMobile, toCustomer } from "../members/customers";
import { profileRoutes } from "./profile";
import { expireAccessTokens, revokeAllSessions } from "./sessions";

// Member-facing account routes under "/api/v1".
export const accountRoutes: FastifyPluginAsync = async (app) => {
  await app.register(authRoutes, { prefix: "/auth" });
  // The nested register gives the hook its own Fastify scope; added on `app` itself, it would also
  // demand a signed-in member on the /auth routes.
  await app.register(async (signedIn) => {
    signedIn.addHook("preHandler", requireMember);
    profileRoutes(signedIn);
  });
};

// Operator account actions under "/admin/v1".
export const adminAccountRoutes: FastifyPluginAsync = async (app) => {
  const { db, cfg } = app;
  app.addHook("preHandler", requireAdmin);

  app.get<{ Querystring: { mobile?: string } }>("/customers", async (request) => {
    const mobile = normalizeMobile(request.query.mobile ?? "");
    if (!mobile)
      throw new HttpError(400, "Give the customer's mobile number as ?mobile=.", "VALIDATION");
    // Pending registrations are found too, so `verified` in the answer tells them apart.
    const row = findByMobile(db, mobile);
    if (!row) throw new HttpError(404, "No customer has this mobile number.", "NOT_FOUND");
    return {
      id: row.id,
      ...toCustomer(row),
      bankDetails: revealBankDetails(cfg, row.bank_details),
      verified: row.verified === 1,
      referralCode: row.referral_code,
      referredBy: row.referred_by,
      pushToken: row.push_token,
    };
  });

  app.put("/config", async (request) =>
    setConfig(db, parseBody(settingsPatchSchema, request.body)),
  );

  app.post("/tokens/expire", async () => ({ expired: expireAccessTokens(db) }));

  app.post<{ Params: { id: string } }>("/customers/:id/revoke-sessions", async (request) => {
    const id = memberRef(db, request.params.id);
    if (!id) throw new HttpError(404, "No such customer.", "NOT_FOUND");
    // No session is passed to keep, so every live one ends; a member with none gets `revoked: 0`,
    // not a 404.
    return { revoked: revokeAllSessions(db, cfg, id) };
  });
};
