// Signing the console in (with the operator key, or as a named operator with e-mail and password,
// the first time with the setup code), and out.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";

import { parseBody } from "../api/schemas";
import { clockIso } from "../clock";
import { checkAdminKey, operatorAttempt } from "../http";
import { logAction } from "../operator/log";
import {
  MIN_OPERATOR_PASSWORD,
  operatorNamed,
  operatorSignIn,
  passwordRefusal,
  setFirstPassword,
} from "../operator/staff";
import type { Role } from "../operator/roles";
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

/**
 * Both ways in follow one path: the page is drawn with a token its cookie also holds, and the post
 * is parsed and compared with that cookie before any credential is looked at. A session is opened
 * only after the key, password or setup code has passed, and the browser is then sent on with 303.
 * A refused try draws the same form again with a message and the refusal's status. The two
 * sign-out routes end session rows instead and lead back to the sign-in page.
 */
const signInForm = z.object({
  _csrf: z.string().optional(),
  key: text(500).optional(),
  email: text(200).optional(),
  password: text(500).optional(),
});
/**
 * A missing field gets past the schema and is left to the handler, so a post without a token, for
 * instance, is answered with the form and not with the general error page.
 */
const firstSignInForm = z.object({
  _csrf: z.string().optional(),
  email: text(200).optional(),
  code: text(100).optional(),
  password: text(500).optional(),
  repeat: text(500).optional(),
});

/** Where a role's work starts: a payer has no purchase queue. */
const homeOf = (role: Role) => (role === "payer" ? "/operator/redemptions" : "/operator/purchases");

export function sessionRoutes(app: FastifyInstance): void {
  // Chosen once, when the routes are registered: a later change of the variable does not alter the
  // hint.
  const keyWhere = process.env.VELQO_ADMIN_KEY
    ? "The key is the value of VELQO_ADMIN_KEY in the sandbox's settings."
    : "The key is in the file admin-key in the sandbox's data folder, on the machine it runs on.";
  const signInPage = (request: FastifyRequest, reply: FastifyReply, flash?: Flash, email = "") =>
    render(reply, "sign-in", {
      f: FORMAT,
      title: "Sign in",
      session: false,
      csrf: signInToken(request, reply),
      flash,
      back: request.url,
      keyWhere,
      email,
    });
  const firstPage = (request: FastifyRequest, reply: FastifyReply, flash?: Flash, email = "") =>
    render(reply, "first-sign-in", {
      f: FORMAT,
      title: "First sign-in",
      session: false,
      csrf: signInToken(request, reply),
      flash,
      back: request.url,
      email,
      minPassword: MIN_OPERATOR_PASSWORD,
    });
  // Turns a caught HttpError into the form's message and sets the reply's status before the page
  // is drawn. A 401 gets the caller's wording; other statuses keep the error's own message.
  // Anything that is not an HttpError is thrown again, out of the route's catch, and reaches the
  // console's error handler.
  const refusal = (reply: FastifyReply, err: unknown, wrong: string): Flash => {
    if (!(err instanceof HttpError)) throw err;
    reply.status(err.status);
    return { kind: "error", text: err.status === 401 ? wrong : err.message };
  };
  const outOfDate: Flash = {
    kind: "error",
    text: "This form is out of date. Please sign in again.",
  };

  app.get("/sign-in", async (request, reply) => {
    if (request.consoleSession) return reply.redirect("/operator/purchases", 303);
    return signInPage(request, reply);
  });
  app.post("/sign-in", async (request, reply) => {
    const body = parseBody(signInForm, request.body);
    // There is no session yet to hold a token, so the cookie stands in for it. It lasts 30 * 60
    // seconds: a form posted after half an hour finds no cookie, gets 403, and comes back with a
    // new token.
    if (!sameToken(body._csrf, request.cookies[SIGN_IN_COOKIE])) {
      reply.status(403);
      return signInPage(request, reply, outOfDate);
    }
    // A key wins even when an e-mail came with it, and a post with neither is checked as a key.
    // Only an e-mail without a key goes on below, where body.email is therefore a string.
    if (body.key !== undefined || body.email === undefined) {
      try {
        checkAdminKey(request, body.key);
      } catch (err) {
        return signInPage(request, reply, refusal(reply, err, "This is not the operator key."));
      }
      // Without an operator id the session is tied to the key in force and findSession gives it
      // the admin role.
      openSession(request, reply);
      return reply.redirect("/operator/purchases", 303);
    }
    const email = body.email.trim();
    try {
      // Taken inside the try, so an HttpError thrown here is also shown on the form. It is marked
      // as succeeded only once the operator has been found.
      const attempt = operatorAttempt(request);
      const named = await operatorSignIn(app.db, email, body.password);
      if (!named) {
        // Caught just below, where refusal puts the form's wording in place of this 401's text.
        throw new HttpError(401, "Wrong e-mail or password.", "UNAUTHORIZED");
      }
      attempt.succeeded();
      openSession(request, reply, named.id);
      return reply.redirect(homeOf(named.role), 303);
    } catch (err) {
      const flash = refusal(
        reply,
        err,
        "This e-mail and password do not match an operator. New here? Use your setup code below.",
      );
      return signInPage(request, reply, flash, email);
    }
  });

  app.get("/first-sign-in", async (request, reply) => firstPage(request, reply));
  app.post("/first-sign-in", async (request, reply) => {
    const body = parseBody(firstSignInForm, request.body);
    if (!sameToken(body._csrf, request.cookies[SIGN_IN_COOKIE])) {
      reply.status(403);
      return firstPage(request, reply, outOfDate);
    }
    const email = body.email?.trim() ?? "";
    // Comes before the attempt and the setup code, so a refused password touches neither.
    const weak = passwordRefusal(body.password, body.repeat);
    if (weak) {
      reply.status(400);
      return firstPage(request, reply, { kind: "error", text: weak }, email);
    }
    try {
      const attempt = operatorAttempt(request);
      // One reading of the clock serves both the password change and its log entry, so their times
      // agree.
      const at = clockIso(app.cfg);
      const named = await setFirstPassword(
        app.db,
        { email, code: body.code, password: body.password! },
        at,
      );
      if (!named) throw new HttpError(401, "Wrong e-mail or setup code.", "UNAUTHORIZED");
      attempt.succeeded();
      // The operator is named from the record just returned, because the session is opened only
      // after this entry.
      logAction(app.db, {
        at,
        who: operatorNamed(named),
        action: "set own password",
        target: named.email,
        detail: `${operatorNamed(named)} set a password on first sign-in.`,
      });
      openSession(request, reply, named.id);
      return reply.redirect(homeOf(named.role), 303);
    } catch (err) {
      const flash = refusal(
        reply,
        err,
        "This e-mail and setup code do not match an operator waiting for a first sign-in, or the code has expired.",
      );
      return firstPage(request, reply, flash, email);
    }
  });

  app.post("/sign-out", async (request, reply) => {
    endSession(request, reply);
    return reply.redirect("/operator/sign-in", 303);
  });
  // Whoever else holds a console cookie (a browser left signed in, a copied cookie) is out too.
  app.post("/sign-out-everywhere", async (request, reply) => {
    // The preValidation hook has already asked for the session's token and the right to the
    // operators area.
    endAllSessions(request, reply);
    return reply.redirect("/operator/sign-in", 303);
  });
}
