/*
 * Lets a signed-in member ask for a deletion code and then delete their own account. Both routes
 * take the customer id from the session, never from the request, so a caller can only reach their
 * own account. They share a request limit set up by a helper that is exported for other routes.
 */
import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";

import type { AccountDeletion } from "../../core/records";
import { optionalText } from "../accounts/fields";
import { deleteOwnAccount, sendOwnDeletionOtp } from "../accounts/deletion";
import { member, requireMember } from "../http";
import { text } from "../i18n";
import { HttpError } from "../refusals";
import { DEFAULT_AUTH_RATE_LIMIT } from "./auth";
import { bodyOf } from "./schemas";

/** The requests a minute each address may make, as on sign-in's own routes. */
export async function signInRateLimit(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    max: app.cfg.authRateLimit ?? DEFAULT_AUTH_RATE_LIMIT,
    timeWindow: 60_000,
    errorResponseBuilder: () => new HttpError(429, text("request.tooMany"), "RATE_LIMITED"),
  });
}

const deleteBody = bodyOf<AccountDeletion>()(
  z.object({ otp: optionalText, password: optionalText }),
);

// The signed-in member deleting their own account from the app.
export const deletionRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, cfg } = app;
  // Called directly instead of registered, so the limit lands on this plugin's own instance, and
  // awaited first because it covers only routes declared afterwards.
  await signInRateLimit(app);
  app.addHook("onRequest", requireMember);

  app.post("/account/delete/otp", async (request) =>
    sendOwnDeletionOtp(db, cfg, member(request).customerId, request.ip),
  );

  app.post("/account/delete", { schema: { body: deleteBody } }, async (request) => {
    await deleteOwnAccount(db, cfg, member(request).customerId, request.body, request.ip);
    return {};
  });
};
