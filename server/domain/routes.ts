/*
 * Registers the signed-in member's HTTP routes as one Fastify plugin. Two preHandler hooks run
 * ahead of the handlers: the first requires a member, the second settles that member's ended
 * period. A handler then reads its parameters from the request, hands them to a domain function
 * with the member's id, and returns the result as the answer. The database, the configuration and
 * a per-request moment are shared through the closure.
 */
import type { FastifyPluginAsync, FastifyRequest } from "fastify";

import type { PagedList, Purchase, Redemption, Referral, Transaction } from "../../core/records";
import { clockIso, member, publicOrigin, requireMember } from "../http";
import { listNotifications, markAllRead } from "../members/notifications";
import { idParam, invalid, oneOf, pageSize, pathId, queryText } from "./common";
import { dashboard, rewardsOverview } from "./dashboard";
import { TXN_TYPES, listTransactions, pointsSummary } from "./ledger";
import { listPeriods, settlePeriod } from "./periods";
import { listProducts } from "./products";
import { parsePurchaseForm, readForm } from "./purchaseForm";
import {
  PURCHASE_STATUSES,
  attachInvoice,
  cancelPurchase,
  getPurchase,
  listPurchases,
  submitPurchase,
} from "./purchases";
import { cancelRedemption, listRedemptions, requestRedemption } from "./redemptions";
import { REFERRAL_FILTERS, inviteFriend, listReferrals, referralSummary } from "./referrals";

export const domainRoutes: FastifyPluginAsync = async (api) => {
  const db = api.db;
  const cfg = api.cfg;
  // The id is taken from the signed-in member and not from a path, query or body, so a request
  // cannot name another customer to act for.
  const me = (request: FastifyRequest) => member(request).customerId;
  // One moment per request, read from the sandbox's clock, so the settlement and the answer agree.
  const moments = new WeakMap<FastifyRequest, string>();
  // The first call for a request reads the clock and later calls return the same string. The
  // WeakMap keeps the entry no longer than the request object lives.
  const at = (request: FastifyRequest) => {
    let moment = moments.get(request);
    if (!moment) moments.set(request, (moment = clockIso(cfg)));
    return moment;
  };

  // Fastify runs preHandler hooks in the order they are added. This one has to come first, because
  // the settlement below needs the member's id.
  api.addHook("preHandler", requireMember);
  // A period that ended is settled before anything is read, whichever figure is asked for.
  api.addHook("preHandler", async (request) => {
    settlePeriod(db, me(request), at(request));
  });

  api.get("/dashboard", async (request) => dashboard(db, me(request), at(request)));
  api.get("/rewards", async (request) => rewardsOverview(db, me(request), at(request)));
  api.get("/points/summary", async (request) => pointsSummary(db, me(request)));
  api.get("/points/transactions", async (request) => {
    const type = oneOf(queryText(request.query, "type"), TXN_TYPES, "transaction type");
    const items = listTransactions(db, me(request), pageSize(request.query), type);
    return { items } satisfies PagedList<Transaction>;
  });
  api.get("/periods", async (request) => listPeriods(db, me(request), at(request)));

  api.get("/redemptions", async (request) => {
    const items = listRedemptions(db, me(request), pageSize(request.query));
    return { items } satisfies PagedList<Redemption>;
  });
  api.post("/redemptions", async (request, reply) => {
    const { levelId } = (request.body ?? {}) as { levelId?: unknown };
    // A levelId that is missing, or neither a number nor a string, becomes 0 and so gets the same
    // refusal as an id of 0.
    const id = typeof levelId === "number" || typeof levelId === "string" ? idParam(levelId) : 0;
    if (!id) throw invalid("Please choose the level to redeem.");
    return reply.status(201).send(requestRedemption(db, me(request), id, at(request)));
  });
  api.post("/redemptions/:id/cancel", async (request) =>
    cancelRedemption(db, me(request), pathId(request), at(request)),
  );

  api.get("/notifications", async (request) =>
    listNotifications(db, me(request), pageSize(request.query)),
  );
  api.post("/notifications/read-all", async (request) => ({
    updated: markAllRead(db, me(request), at(request)),
  }));

  api.get("/products", async () => listProducts(db));
  api.get("/purchases", async (request) => {
    const status = oneOf(queryText(request.query, "status"), PURCHASE_STATUSES, "status");
    const items = listPurchases(db, me(request), pageSize(request.query), status);
    return { items } satisfies PagedList<Purchase>;
  });
  api.post("/purchases", async (request, reply) => {
    // The settlement hook has already fixed this request's moment, so the time spent reading the
    // upload does not move the purchase's own moment.
    const { fields, file } = await readForm(request, "invoice");
    const form = parsePurchaseForm(fields, at(request));
    const created = submitPurchase(db, cfg, me(request), form, file, { at: at(request) });
    return reply.status(201).send(created);
  });
  api.get("/purchases/:id", async (request) => getPurchase(db, me(request), pathId(request)));
  api.post("/purchases/:id/invoice", async (request) => {
    const customerId = me(request);
    const id = pathId(request);
    // Refuse an unknown or decided purchase before reading the upload.
    getPurchase(db, customerId, id);
    const { file } = await readForm(request, "invoice");
    // The file is the whole purpose of this route, so its absence is refused here.
    if (!file) throw invalid('Please attach the bill in the "invoice" field.');
    return attachInvoice(db, cfg, customerId, id, file, at(request));
  });
  api.post("/purchases/:id/cancel", async (request) =>
    cancelPurchase(db, cfg, me(request), pathId(request), at(request)),
  );

  // The origin is derived from the server and not from the request, so the shared link does not
  // follow the Host header.
  api.get("/referral", async (request) =>
    referralSummary(db, me(request), publicOrigin(request.server)),
  );
  api.get("/referrals", async (request) => {
    // The accepted values are the filter names PENDING and SUCCESSFUL, not the single stages.
    // Without a filter the list covers all stages, including REJECTED, which neither filter shows.
    const filter = oneOf(
      queryText(request.query, "status"),
      Object.keys(REFERRAL_FILTERS) as (keyof typeof REFERRAL_FILTERS)[],
      "status",
    );
    const items = listReferrals(db, me(request), pageSize(request.query), filter);
    return { items } satisfies PagedList<Referral>;
  });
  api.post("/referral/invite", async (request, reply) => {
    const body = (request.body ?? {}) as { name?: unknown; mobile?: unknown };
    return reply
      .status(201)
      .send(inviteFriend(db, cfg, me(request), body, { ip: request.ip, at: at(request) }));
  });
};
