// The operator console under "/operator": server-drawn pages and plain forms, no script. Each
// form carries its session's token; each action goes through the operator's verbs and comes
// back to the page it was made on, with one line saying what was done.
import { readFileSync } from "node:fs";
import path from "node:path";

import cookie from "@fastify/cookie";
import formbody from "@fastify/formbody";
import view from "@fastify/view";
import { Eta } from "eta";
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { z } from "zod";

import { listSessions } from "../accounts/sessions";
import { adminKeyPath } from "../config";
import { oneOf, schemaRefusal, parseBody } from "../api/schemas";
import { refParam } from "../domain/docNumbers";
import { rewardsOverview } from "../domain/dashboard";
import { balanceOf } from "../domain/ledger";
import { adminListPurchases } from "../domain/purchaseReview";
import { PURCHASE_STATUSES, purchaseRow } from "../domain/purchases";
import { listRedemptions, OPERATOR_STATUSES } from "../domain/redemptions";
import { listReferrals } from "../domain/referrals";
import { checkAdminKey } from "../http";
import { HttpError } from "../refusals";
import { clockIso } from "../clock";
import { customerRecord, existingMember } from "../members/customers";
import {
  MEMBER_STATUSES,
  OPEN_STATUSES,
  REDEMPTION_STATUSES,
  operatorRedemptions,
  searchMembers,
} from "../operator/lists";
import { operatorLog } from "../operator/log";
import * as verbs from "../operator/verbs";
import { getConfig } from "../settings";
import { FORMAT } from "./format";
import {
  type ConsoleSession,
  type Flash,
  endSession,
  findSession,
  openSession,
  putFlash,
  sameToken,
  SIGN_IN_COOKIE,
  signInToken,
  takeFlash,
} from "./sessions";

// Pages load only their own stylesheet and pictures; forms post only here.
export const CONSOLE_POLICY = [
  "default-src 'none'",
  "style-src 'self'",
  "img-src 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join("; ");

const VIEWS = path.join(__dirname, "views");
const STYLESHEET = readFileSync(path.join(__dirname, "console.css"), "utf8");
const PAGE_SIZE = 100;

/** Reasons a bill is commonly refused; the operator may edit the one picked. */
export const REJECT_REASONS = [
  "The bill is not readable. Please upload a clearer photo.",
  "The invoice number does not match the bill.",
  "The amount or quantities do not match the bill.",
  "The bill is not from an authorised dealer.",
  "This invoice has already been submitted.",
];

const PURCHASE_FILTERS = [
  ["PENDING", "Pending"],
  ["APPROVED", "Approved"],
  ["REJECTED", "Rejected"],
  ["CANCELLED", "Cancelled"],
  ["ALL", "All"],
];
const REDEMPTION_FILTERS = [
  ["OPEN", "Open"],
  ...REDEMPTION_STATUSES.map((s) => [s, FORMAT.label(s)]),
  ["ALL", "All"],
];

const text = (max: number) => z.string().max(max);
const withToken = <T extends z.ZodRawShape>(shape: T) =>
  z.object({ _csrf: z.string().optional(), back: z.string().max(300).optional(), ...shape });
const refParams = z.object({ ref: text(40) });
// An action's record, when its address names one.
const actionParams = z.object({ ref: text(40).optional() });
// A page's filters as typed in its address; anything else (a repeated one) counts as not given,
// so a filter never stops a page from showing.
const filterText = z.string().optional().catch(undefined);
const statusQuery = z.object({ status: filterText });
const membersQuery = z.object({ q: filterText, status: filterText });
const schemas = {
  signIn: z.object({ _csrf: z.string().optional(), key: text(500).optional() }),
  bare: withToken({}),
  approve: withToken({ eligibleQty: text(12).optional() }),
  reject: withToken({ reason: text(500) }),
  settle: withToken({
    status: z.enum(OPERATOR_STATUSES),
    paymentRef: text(100).optional(),
    payoutMethod: text(50).optional(),
    adminRemarks: text(500).optional(),
  }),
  credit: withToken({ points: text(12), description: text(200) }),
  notify: withToken({ title: text(100), message: text(1000) }),
  settings: withToken({
    "login.otp": z.literal("on").optional(),
    "login.password": z.literal("on").optional(),
    "login.email": z.literal("on").optional(),
    "scheme.minQualifyingQty": text(12),
    "scheme.purchasePointsRequireMinQty": z.literal("on").optional(),
    "scheme.newCustomerBonus": text(12),
    "scheme.referralPoints": text(12),
    deductPoints: z.literal("on").optional(),
  }),
};

function session(request: FastifyRequest): ConsoleSession {
  if (!request.consoleSession) throw new HttpError(401, "Please sign in.", "UNAUTHORIZED");
  return request.consoleSession;
}

/** Where an action returns to: a console page named by the form, or the one given. */
function backTo(request: FastifyRequest, fallback: string): string {
  const back = (request.body as { back?: unknown } | undefined)?.back;
  return typeof back === "string" && /^\/operator\/[\w\-/?=&.]*$/.test(back) ? back : fallback;
}

async function page(
  request: FastifyRequest,
  reply: FastifyReply,
  template: string,
  data: Record<string, unknown>,
) {
  const s = request.consoleSession;
  const html = await reply.viewAsync(template, {
    f: FORMAT,
    session: !!s,
    csrf: s?.csrfToken ?? "",
    flash: takeFlash(request),
    back: request.url,
    ...data,
  });
  return reply.type("text/html; charset=utf-8").send(html);
}

function operator(request: FastifyRequest): verbs.Operator {
  const { db, cfg } = request.server;
  return { db, cfg, who: session(request).who, at: clockIso(cfg) };
}

function billOf(file: string | null) {
  if (!file || !/^\/files\/[\w.-]+$/.test(file)) return null;
  return { url: file, pdf: file.endsWith(".pdf") };
}

function purchaseView(p: ReturnType<typeof adminListPurchases>[number]) {
  return { ...p, bill: billOf(p.invoiceFile) };
}

function wholeNumber(text: string, what: string): number {
  const n = Number(text.trim());
  if (!text.trim() || !Number.isSafeInteger(n)) {
    throw new HttpError(400, `Give the ${what} as a whole number.`, "VALIDATION");
  }
  return n;
}

/** An action by form: its verb runs, and the page it came from says how it went. */
function action<S extends z.ZodType>(
  app: FastifyInstance,
  url: string,
  schema: S,
  run: (request: FastifyRequest, body: z.infer<S>, ref: string) => verbs.Done,
  fallback: (ref: string) => string,
) {
  // The form's refusal is kept for the handler, which shows it on the page the form came from.
  app
    .withTypeProvider<ZodTypeProvider>()
    .post(
      url,
      { schema: { params: actionParams, body: schema }, attachValidation: true },
      async (request, reply) => {
        const refused = request.validationError && schemaRefusal(request.validationError);
        if (refused && request.validationError?.validationContext === "params") throw refused;
        const ref = request.params.ref ?? "";
        const target = backTo(request, fallback(ref));
        try {
          if (request.validationError) throw refused ?? request.validationError;
          const done = run(request, request.body as z.output<S>, ref);
          putFlash(request, { kind: "ok", text: done.line });
        } catch (err) {
          if (!(err instanceof HttpError) || err.status >= 500) throw err;
          putFlash(request, { kind: "error", text: err.message });
        }
        return reply.redirect(target, 303);
      },
    );
}

export const consoleRoutes: FastifyPluginAsync = async (app) => {
  const { db, cfg } = app;
  const typed = app.withTypeProvider<ZodTypeProvider>();
  await app.register(cookie);
  await app.register(formbody, { bodyLimit: 64 * 1024 });
  await app.register(view, {
    engine: { eta: new Eta({ views: VIEWS, autoEscape: true, cache: true }) },
    templates: VIEWS,
    viewExt: "eta",
    production: true,
  });

  app.addHook("onRequest", async (request, reply) => {
    reply.header("Content-Security-Policy", CONSOLE_POLICY);
    reply.header("Cache-Control", "no-store");
    request.consoleSession = findSession(request);
  });

  const openPaths = new Set(["/operator/sign-in", "/operator/console.css"]);
  // Before the route schemas: a signed-out browser or a stale form is told so before any field.
  app.addHook("preValidation", async (request, reply) => {
    const route = request.routeOptions.url ?? "";
    if (openPaths.has(route)) return;
    if (!request.consoleSession) {
      if (request.method === "GET") return reply.redirect("/operator/sign-in", 303);
      return problem(request, reply, 401, "Signed out", "Your console session has ended.");
    }
    const given = (request.body as { _csrf?: unknown } | undefined)?._csrf;
    if (request.method === "POST" && !sameToken(given, request.consoleSession.csrfToken)) {
      return problem(
        request,
        reply,
        403,
        "Refused",
        "This form is out of date. Open the page again and repeat the action.",
      );
    }
  });

  function problem(
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    title: string,
    message: string,
  ) {
    reply.status(status);
    const link = request.consoleSession
      ? { href: "/operator/purchases", text: "Back to the console" }
      : { href: "/operator/sign-in", text: "Sign in" };
    return page(request, reply, "problem", { title, message, link });
  }

  app.setErrorHandler((err, request, reply) => {
    const refusal = err instanceof HttpError ? err : schemaRefusal(err);
    if (refusal && refusal.status < 500) {
      return problem(request, reply, refusal.status, "Not possible", refusal.message);
    }
    console.error(`${request.method} ${request.url} failed:`, err);
    return problem(request, reply, 500, "Something went wrong", "Please try again.");
  });
  app.setNotFoundHandler((request, reply) =>
    problem(request, reply, 404, "Not found", "This page does not exist."),
  );

  app.get("/console.css", async (_request, reply) =>
    reply.type("text/css; charset=utf-8").header("Cache-Control", "no-cache").send(STYLESHEET),
  );
  app.get("/", async (_request, reply) => reply.redirect("/operator/purchases", 303));

  // ---------------------------------------------------------------- sign-in

  const keyWhere = process.env.VELQO_ADMIN_KEY
    ? "The key is the value of VELQO_ADMIN_KEY in the sandbox's settings."
    : `The key is kept in ${adminKeyPath(cfg.dataDir)} on the machine the sandbox runs on.`;
  const signInPage = (request: FastifyRequest, reply: FastifyReply, flash?: Flash) =>
    reply
      .viewAsync("sign-in", {
        f: FORMAT,
        title: "Sign in",
        session: false,
        csrf: signInToken(request, reply),
        flash,
        keyWhere,
      })
      .then((html) => reply.type("text/html; charset=utf-8").send(html));

  app.get("/sign-in", async (request, reply) => {
    if (request.consoleSession) return reply.redirect("/operator/purchases", 303);
    return signInPage(request, reply);
  });
  app.post("/sign-in", async (request, reply) => {
    const body = parseBody(schemas.signIn, request.body);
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

  // ---------------------------------------------------------------- purchases

  typed.get("/purchases", { schema: { querystring: statusQuery } }, async (request, reply) => {
    const chosen = request.query.status ?? "PENDING";
    const status = chosen === "ALL" ? undefined : oneOf(chosen, PURCHASE_STATUSES, "status");
    const purchases = adminListPurchases(db, {
      status,
      limit: PAGE_SIZE,
      oldestFirst: status === "PENDING",
    }).map(purchaseView);
    return page(request, reply, "purchases", {
      title: "Purchases",
      section: "purchases",
      status,
      filters: PURCHASE_FILTERS,
      purchases,
      reasons: REJECT_REASONS,
    });
  });

  typed.get("/purchases/:ref", { schema: { params: refParams } }, async (request, reply) => {
    const { ref } = request.params;
    const id = refParam("PUR", ref);
    const [p] = adminListPurchases(db, { id, limit: 1 });
    if (!p) throw new HttpError(404, "There is no such purchase.", "NOT_FOUND");
    const log = operatorLog(db, { target: p.purchaseNo, limit: PAGE_SIZE }).reverse();
    const history = [
      { at: p.createdAt, text: `Submitted by the member (${FORMAT.label(p.source)})`, who: null },
      ...log.map((e) => ({ at: e.at, text: e.detail ?? e.action, who: e.who })),
    ];
    if (log.length === 0 && p.status !== "PENDING") {
      const at = p.approvedAt ?? purchaseRow(db, id)!.updated_at;
      const said = p.status === "REJECTED" ? `: ${p.rejectionReason}` : "";
      history.push({ at, text: `${FORMAT.label(p.status)}${said}`, who: null });
    }
    return page(request, reply, "purchase", {
      title: p.purchaseNo,
      section: "purchases",
      p: purchaseView(p),
      history,
      reasons: REJECT_REASONS,
    });
  });

  const purchasePage = (ref: string) => `/operator/purchases/${encodeURIComponent(ref)}`;
  action(
    app,
    "/purchases/:ref/approve",
    schemas.approve,
    (request, body, ref) => {
      const qty = body.eligibleQty?.trim()
        ? wholeNumber(body.eligibleQty, "eligible qty")
        : undefined;
      return verbs.approve(operator(request), ref, qty);
    },
    purchasePage,
  );
  action(
    app,
    "/purchases/:ref/reject",
    schemas.reject,
    (request, body, ref) => verbs.reject(operator(request), ref, body.reason),
    purchasePage,
  );

  // ---------------------------------------------------------------- redemptions

  typed.get("/redemptions", { schema: { querystring: statusQuery } }, async (request, reply) => {
    const chosen = request.query.status ?? "OPEN";
    const statuses =
      chosen === "ALL"
        ? undefined
        : chosen === "OPEN"
          ? OPEN_STATUSES
          : [oneOf(chosen, REDEMPTION_STATUSES, "status")!];
    return page(request, reply, "redemptions", {
      title: "Redemptions",
      section: "redemptions",
      status: chosen === "ALL" ? undefined : chosen,
      filters: REDEMPTION_FILTERS,
      redemptions: operatorRedemptions(db, { statuses, limit: PAGE_SIZE }),
    });
  });
  action(
    app,
    "/redemptions/:ref/status",
    schemas.settle,
    (request, body, ref) =>
      verbs.settle(operator(request), ref, {
        status: body.status,
        paymentRef: body.paymentRef?.trim() || null,
        payoutMethod: body.payoutMethod?.trim() || null,
        adminRemarks: body.adminRemarks?.trim() || null,
      }),
    () => "/operator/redemptions",
  );

  // ---------------------------------------------------------------- members

  typed.get("/members", { schema: { querystring: membersQuery } }, async (request, reply) => {
    const q = request.query.q?.slice(0, 100) ?? "";
    const statusText = request.query.status;
    return page(request, reply, "members", {
      title: "Members",
      section: "members",
      q,
      members: searchMembers(db, {
        text: q,
        status: oneOf(statusText, MEMBER_STATUSES, "status"),
        limit: PAGE_SIZE,
      }),
    });
  });

  typed.get("/members/:ref", { schema: { params: refParams } }, async (request, reply) => {
    const id = existingMember(db, request.params.ref);
    const m = customerRecord(db, id);
    return page(request, reply, "member", {
      title: m.name,
      section: "members",
      m,
      balance: balanceOf(db, id),
      progress: rewardsOverview(db, id, clockIso(cfg)),
      purchases: adminListPurchases(db, { customerId: id, limit: PAGE_SIZE }),
      redemptions: listRedemptions(db, id, PAGE_SIZE),
      referrals: listReferrals(db, id, PAGE_SIZE),
      sessions: listSessions(db, id, -1),
    });
  });

  typed.get(
    "/members/:ref/close-period",
    { schema: { params: refParams } },
    async (request, reply) => {
      const id = existingMember(db, request.params.ref);
      const { period } = rewardsOverview(db, id, clockIso(cfg));
      return page(request, reply, "close-period", {
        title: "Close the period",
        section: "members",
        m: customerRecord(db, id),
        period,
        lapsing: balanceOf(db, id),
        reward: Math.max(0, period.eligibleReward - (period.redeemedValue ?? 0)),
      });
    },
  );

  const memberPage = (ref: string) => `/operator/members/${encodeURIComponent(ref)}`;
  action(
    app,
    "/members/:ref/credit",
    schemas.credit,
    (request, body, ref) =>
      verbs.credit(
        operator(request),
        ref,
        wholeNumber(body.points, "points"),
        body.description.trim(),
      ),
    memberPage,
  );
  action(
    app,
    "/members/:ref/notify",
    schemas.notify,
    (request, body, ref) => verbs.notify(operator(request), ref, body.title, body.message),
    memberPage,
  );
  action(
    app,
    "/members/:ref/close-period",
    schemas.bare,
    (request, _body, ref) => verbs.closeMemberPeriod(operator(request), ref),
    memberPage,
  );
  action(
    app,
    "/members/:ref/suspend",
    schemas.bare,
    (request, _body, ref) => verbs.setMemberStatus(operator(request), ref, "SUSPENDED"),
    memberPage,
  );
  action(
    app,
    "/members/:ref/reactivate",
    schemas.bare,
    (request, _body, ref) => verbs.setMemberStatus(operator(request), ref, "ACTIVE"),
    memberPage,
  );
  action(
    app,
    "/members/:ref/sign-out",
    schemas.bare,
    (request, _body, ref) => verbs.signOutEverywhere(operator(request), ref),
    memberPage,
  );

  // ---------------------------------------------------------------- settings and log

  app.get("/settings", async (request, reply) =>
    page(request, reply, "settings", {
      title: "Scheme settings",
      section: "settings",
      s: getConfig(db),
    }),
  );
  action(
    app,
    "/settings",
    schemas.settings,
    (request, body) => {
      const points = (
        key: "scheme.minQualifyingQty" | "scheme.newCustomerBonus" | "scheme.referralPoints",
        what: string,
      ) => {
        const n = wholeNumber(body[key], what);
        if (n < 0) throw new HttpError(400, `The ${what} cannot be negative.`, "VALIDATION");
        return n;
      };
      return verbs.changeSettings(operator(request), {
        login: {
          otp: !!body["login.otp"],
          password: !!body["login.password"],
          email: !!body["login.email"],
        },
        scheme: {
          minQualifyingQty: points("scheme.minQualifyingQty", "minimum qualifying quantity"),
          purchasePointsRequireMinQty: !!body["scheme.purchasePointsRequireMinQty"],
          newCustomerBonus: points("scheme.newCustomerBonus", "new-customer bonus"),
          referralPoints: points("scheme.referralPoints", "referral points"),
        },
        deductPoints: !!body.deductPoints,
      });
    },
    () => "/operator/settings",
  );

  app.get("/log", async (request, reply) =>
    page(request, reply, "log", {
      title: "Operator's log",
      section: "log",
      entries: operatorLog(db, { limit: 200 }),
    }),
  );
};
