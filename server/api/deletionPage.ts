import path from "node:path";

import formbody from "@fastify/formbody";
import view from "@fastify/view";
import { Eta } from "eta";
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";

import { mobileOf } from "../accounts/fields";
import { deleteAccountByOtp, sendDeletionOtp } from "../accounts/deletion";
import { HttpError } from "../refusals";
import { signInRateLimit } from "./deletion";
import { parseBody } from "./schemas";

// The web page where someone without the app deletes their account: mobile number, OTP, done.

const VIEWS = path.join(__dirname, "views");

type Step = "start" | "code" | "done";

interface PageModel {
  step: Step;
  mobile: string;
  devOtp: string | null;
  error: string | null;
}

const form = z.object({
  mobile: z.string().max(20).optional(),
  otp: z.string().max(20).optional(),
});

/**
 * A form posted from another site: the browser says so in Sec-Fetch-Site. A client that sends no
 * such header is no browser carrying someone's visit, and is answered as any other.
 */
function fromElsewhere(request: FastifyRequest): boolean {
  const site = request.headers["sec-fetch-site"];
  return site !== undefined && site !== "same-origin" && site !== "none";
}

export const deletionPage: FastifyPluginAsync = async (app) => {
  const { db, cfg } = app;
  await signInRateLimit(app);
  await app.register(formbody, { bodyLimit: 4 * 1024 });
  await app.register(view, {
    engine: { eta: new Eta({ views: VIEWS, autoEscape: true, cache: true }) },
    templates: VIEWS,
    viewExt: "eta",
    production: true,
  });

  const page = async (reply: FastifyReply, model: Partial<PageModel>, status = 200) => {
    const html = await reply.viewAsync("delete-account", {
      step: "start",
      mobile: "",
      devOtp: null,
      error: null,
      ...model,
    } satisfies PageModel);
    return reply
      .status(status)
      .type("text/html; charset=utf-8")
      .header("Cache-Control", "no-store")
      .send(html);
  };

  /** Runs one step; a refusal shows on the page it came from, with what was typed. */
  const step = async (
    request: FastifyRequest,
    reply: FastifyReply,
    onRefusal: Step,
    run: (fields: { mobile: string; otp: string }) => Partial<PageModel>,
  ) => {
    const fields = { mobile: "", otp: "" };
    try {
      if (fromElsewhere(request)) {
        throw new HttpError(403, "Please use this page itself to delete an account.", "FORBIDDEN");
      }
      const body = parseBody(form, request.body);
      fields.mobile = body.mobile?.trim() ?? "";
      fields.otp = body.otp?.trim() ?? "";
      return await page(reply, run(fields));
    } catch (err) {
      if (!(err instanceof HttpError)) throw err;
      return page(
        reply,
        { step: onRefusal, mobile: fields.mobile, error: err.message },
        err.status,
      );
    }
  };

  // The rate limit's refusal, like every other, is shown on the page rather than as JSON.
  app.setErrorHandler(async (err, _request, reply) => {
    if (!(err instanceof HttpError)) throw err;
    return page(reply, { error: err.message }, err.status);
  });

  app.get("/delete-account", async (_request, reply) => page(reply, {}));

  app.post("/delete-account/otp", async (request, reply) =>
    step(request, reply, "start", ({ mobile }) => {
      const sent = sendDeletionOtp(db, cfg, mobileOf(mobile), request.ip);
      return { step: "code", mobile: sent.mobile, devOtp: sent.devOtp ?? null };
    }),
  );

  app.post("/delete-account/confirm", async (request, reply) =>
    step(request, reply, "code", ({ mobile, otp }) => {
      if (!otp) throw new HttpError(400, "Please enter the OTP.", "VALIDATION");
      deleteAccountByOtp(db, cfg, mobileOf(mobile), otp, request.ip);
      return { step: "done" };
    }),
  );
};
