/*
 * Serves the signed-in member's side of the rewards scheme: points, periods, redemptions,
 * notifications, purchases and referrals. A request first passes the sign-in hook, then has its
 * declared params, query and body checked by the zod schemas, then has any ended period settled,
 * and only then reaches its handler. Handlers are thin: they hand the member's id and the checked
 * values to a domain function and answer what it returns. The two multipart posts, a new purchase
 * and its invoice, read their form inside the handler instead and run through `once` with an
 * idempotency key.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";

import type {
  Invitation,
  PagedList,
  Purchase,
  Redemption,
  RedemptionRequest,
  Referral,
  Transaction,
} from "../../core/records";
import { clockIso } from "../clock";
import { member, requestLanguage, requireMember } from "../http";
import { listNotifications, markAllRead } from "../members/notifications";
import { readForm } from "./multipart";
import { bodyOf, checkedBy, filterField, idParams, pageSizeField, pagedQuery } from "./schemas";
import { idParam } from "../domain/docNumbers";
import { text } from "../i18n";
import { invalid } from "../refusals";
import { dashboard, rewardsOverview } from "../domain/dashboard";
import { TXN_TYPES, listTransactions, pointsSummary } from "../domain/ledger";
import { listPeriods, settlePeriod } from "../domain/periods";
import { listProducts } from "../domain/products";
import { parsePurchaseForm } from "../domain/purchaseForm";
import { type Answer, fingerprint, once, requestKey } from "../domain/requestKeys";
import {
  PURCHASE_STATUSES,
  attachInvoice,
  cancelPurchase,
  getPurchase,
  listPurchases,
  submitPurchase,
} from "../domain/purchases";
import { cancelRedemption, listRedemptions, requestRedemption } from "../domain/redemptions";
import {
  REFERRAL_FILTERS,
  friendMobile,
  friendName,
  inviteFriend,
  listReferrals,
  referralSummary,
} from "../domain/referrals";

/**
 * The origin members' links point at: the setting, else the address this server listens on.
 * Never the request's Host header, which the caller chooses.
 */
export function publicOrigin(app: FastifyInstance): string {
  // The setting is returned exactly as written; an unset or empty one falls through to the listen
  // address.
  if (app.cfg.publicOrigin) return app.cfg.publicOrigin;
  const address = app.server.address();
  // A listening TCP server answers an object with the port really bound, which matters when the
  // configured port is 0 and the system picks one. Before listening the address is null, and for a
  // pipe it is a string; both fall back to the configured port.
  const port = typeof address === "object" && address ? address.port : app.cfg.port;
  const host = app.cfg.host.includes(":") ? `[${app.cfg.host}]` : app.cfg.host;
  return `http://${host}:${port}`;
}

/**
 * `?type=` alone lists as if no type were given, a name outside TXN_TYPES answers 400 before the
 * handler runs, and `?pageSize=500` becomes 200.
 */
const transactionsQuery = z.object({
  type: filterField(TXN_TYPES, "transaction type"),
  pageSize: pageSizeField,
});
const purchasesQuery = z.object({
  status: filterField(PURCHASE_STATUSES, "status"),
  pageSize: pageSizeField,
});
/**
 * The accepted names are the keys of REFERRAL_FILTERS, so a key added there is accepted here too.
 * Object.keys is typed as plain strings; the cast gives `status` its union of names back.
 */
const referralsQuery = z.object({
  status: filterField(Object.keys(REFERRAL_FILTERS) as (keyof typeof REFERRAL_FILTERS)[], "status"),
  pageSize: pageSizeField,
});
const redemptionBody = bodyOf<RedemptionRequest>()(
  z.object({
    levelId: checkedBy((raw) => {
      // Other JSON types, such as null, true or an array, become 0 without reaching idParam. Zero
      // is then refused below, so requestRedemption never gets a level id of 0.
      const id = typeof raw === "number" || typeof raw === "string" ? idParam(raw) : 0;
      if (!id) throw invalid(text("redemption.chooseLevel"));
      return id;
    }),
  }),
);
/**
 * What the two checks return replaces the raw values in the body, and that is what inviteFriend
 * receives.
 */
const inviteBody = bodyOf<Invitation>()(
  z.object({ name: checkedBy(friendName), mobile: checkedBy(friendMobile) }),
);

/** An answer, saying so when it is the one an earlier request with the same key got. */
function send(reply: FastifyReply, answer: Answer) {
  if (answer.replayed) reply.header("Idempotent-Replayed", "true");
  return reply.status(answer.status).send(answer.body);
}

export const schemeRoutes: FastifyPluginAsyncZod = async (api) => {
  const db = api.db;
  const cfg = api.cfg;
  // The id comes from the sign-in, never from the path or body, so a purchase or redemption id in
  // a path is always passed on together with its caller's own id.
  const me = (request: FastifyRequest) => member(request).customerId;
  // One moment per request, read from the sandbox's clock, so the settlement and the answer agree.
  const moments = new WeakMap<FastifyRequest, string>();
  // The first call for a request stores the moment, and later calls get the same string back; the
  // preHandler hook makes that first call. Being weak, the map does not keep finished requests in
  // memory.
  const at = (request: FastifyRequest) => {
    let moment = moments.get(request);
    if (!moment) moments.set(request, (moment = clockIso(cfg)));
    return moment;
  };

  // Signed in before anything the request carries is read, its body included.
  api.addHook("onRequest", requireMember);
  // A period that ended is settled before anything is read, whichever figure is asked for.
  api.addHook("preHandler", async (request) => {
    // Hooks of this kind run after validation, so a request its schema refuses settles nothing.
    settlePeriod(db, me(request), at(request));
  });

  api.get("/dashboard", async (request) =>
    dashboard(db, me(request), at(request), requestLanguage(request)),
  );
  api.get("/rewards", async (request) => rewardsOverview(db, me(request), at(request)));
  api.get("/points/summary", async (request) => pointsSummary(db, me(request)));
  api.get(
    "/points/transactions",
    { schema: { querystring: transactionsQuery } },
    async (request) => {
      const { type, pageSize } = request.query;
      const items = listTransactions(db, me(request), pageSize, type, requestLanguage(request));
      return { items } satisfies PagedList<Transaction>;
    },
  );
  api.get("/periods", async (request) => listPeriods(db, me(request), at(request)));

  api.get("/redemptions", { schema: { querystring: pagedQuery } }, async (request) => {
    const items = listRedemptions(db, me(request), request.query.pageSize);
    return { items } satisfies PagedList<Redemption>;
  });
  api.post("/redemptions", { schema: { body: redemptionBody } }, async (request, reply) =>
    reply.status(201).send(requestRedemption(db, me(request), request.body.levelId, at(request))),
  );
  // A path id such as "abc" passes the schema as 0, so it is cancelRedemption's lookup, not a
  // validation error, that decides the answer.
  api.post("/redemptions/:id/cancel", { schema: { params: idParams } }, async (request) =>
    cancelRedemption(db, me(request), request.params.id, at(request)),
  );

  api.get("/notifications", { schema: { querystring: pagedQuery } }, async (request) =>
    listNotifications(db, me(request), request.query.pageSize),
  );
  api.post("/notifications/read-all", async (request) => ({
    updated: markAllRead(db, me(request), at(request)),
  }));

  api.get("/products", async () => listProducts(db));
  api.get("/purchases", { schema: { querystring: purchasesQuery } }, async (request) => {
    const { status, pageSize } = request.query;
    const items = listPurchases(db, me(request), pageSize, status);
    return { items } satisfies PagedList<Purchase>;
  });
  // No body schema is declared, because the multipart form is read in the handler, once sign-in
  // and settlement are done.
  api.post("/purchases", async (request, reply) => {
    const key = requestKey(request.headers["idempotency-key"]);
    const { fields, file } = await readForm(request, "invoice");
    // The fingerprint takes in the path, the fields and the file, so `once` can tell a repeat from
    // a different submission under the same key.
    const answer = await once(
      db,
      me(request),
      key,
      fingerprint("/purchases", fields, file),
      at(request),
      () => {
        // Parsing and submitting both sit in the callback, so they happen only when `once` calls
        // it.
        const form = parsePurchaseForm(fields, at(request));
        const created = submitPurchase(db, cfg, me(request), form, file, { at: at(request) });
        return { status: 201, body: created };
      },
    );
    return send(reply, answer);
  });
  api.get("/purchases/:id", { schema: { params: idParams } }, async (request) =>
    getPurchase(db, me(request), request.params.id),
  );
  api.post("/purchases/:id/invoice", { schema: { params: idParams } }, async (request, reply) => {
    const customerId = me(request);
    const { id } = request.params;
    const key = requestKey(request.headers["idempotency-key"]);
    // Refuse an unknown or decided purchase before reading the upload.
    getPurchase(db, customerId, id);
    const { fields, file } = await readForm(request, "invoice");
    // Without a file there is nothing to attach, so the request ends before `once` sees the key. A
    // new purchase has no such check here: its file goes to submitPurchase as it came.
    if (!file) throw invalid(text("purchase.attachBill"));
    // The id is part of the fingerprinted path, so the same bill sent for purchases 12 and 13 is
    // not the same input.
    const print = fingerprint(`/purchases/${id}/invoice`, fields, file);
    const answer = await once(db, customerId, key, print, at(request), () => ({
      status: 200,
      body: attachInvoice(db, cfg, customerId, id, file, at(request)),
    }));
    return send(reply, answer);
  });
  api.post("/purchases/:id/cancel", { schema: { params: idParams } }, async (request) =>
    cancelPurchase(db, cfg, me(request), request.params.id, at(request)),
  );

  // The origin is worked out per request because the bound port is known only once the server
  // listens.
  api.get("/referral", async (request) =>
    referralSummary(db, me(request), publicOrigin(request.server), requestLanguage(request)),
  );
  api.get("/referrals", { schema: { querystring: referralsQuery } }, async (request) => {
    const { status, pageSize } = request.query;
    const items = listReferrals(db, me(request), pageSize, status, requestLanguage(request));
    return { items } satisfies PagedList<Referral>;
  });
  // `request.ip` is the connection's address, or the one Fastify reads from X-Forwarded-For when
  // the proxy is trusted.
  api.post("/referral/invite", { schema: { body: inviteBody } }, async (request, reply) =>
    reply
      .status(201)
      .send(inviteFriend(db, cfg, me(request), request.body, { ip: request.ip, at: at(request) })),
  );
};
