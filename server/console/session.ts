// Signing the console in with the operator key, and out.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";

import { parseBody } from "../api/schemas";
import { checkAdminKey } from "../http";
import { HttpError } from "../refusals";
import { FORMAT } from "./format";
import { render, text } from "./page";
import {
  type Flash,
  endAllSessions,
  endSession,
  openSession,
  sameToken,
  SIGN_IN_COOKIE,
  signInToken,
} from "./sessions";

const signInForm = z.object({ _csrf: z.string().optional(), key: text(500).optional() });

export function sessionRoutes(app: FastifyInstance): void {
  const keyWhere = process.env.VELQO_ADMIN_KEY
    ? "The key is the value of VELQO_ADMIN_KEY in the sandbox's settings."
    : "The key is in the file admin-key in the sandbox's data folder, on the machine it runs on.";
  const signInPage = (request: FastifyRequest, reply: FastifyReply, flash?: Flash) =>
    render(reply, "sign-in", {
      f: FORMAT,
      title: "Sign in",
      session: false,
      csrf: signInToken(request, reply),
      flash,
      back: request.url,
      keyWhere,
    });

  app.get("/sign-in", async (request, reply) => {
    if (request.consoleSession) return reply.redirect("/operator/purchases", 303);
    return signInPage(request, reply);
  });
  app.post("/sign-in", async (request, reply) => {
    const body = parseBody(signInForm, request.body);
    if (!sameToken(body._csrf, request.cookies[SIGN_IN_COOKIE])) {
      reply.status(403);
      return signInPage(request, reply, {
        kind: "error",
        text: "This form is out of date. Please enter the key again.",
      });
    }
    try {
      checkAdminKey(request, body.key);
    } catch (err) {
      if (!(err instanceof HttpError)) throw err;
      reply.status(err.status);
      const wrong = err.status === 401 ? "This is not the operator key." : err.message;
      return signInPage(request, reply, { kind: "error", text: wrong });
    }
    openSession(request, reply);
    return reply.redirect("/operator/purchases", 303);
  });
  app.post("/sign-out", async (request, reply) => {
    endSession(request, reply);
    return reply.redirect("/operator/sign-in", 303);
  });
  // Whoever else holds a console cookie (a browser left signed in, a copied cookie) is out too.
  app.post("/sign-out-everywhere", async (request, reply) => {
    endAllSessions(request, reply);
    return reply.redirect("/operator/sign-in", 303);
  });
}
