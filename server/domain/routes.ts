import type { FastifyPluginAsync, FastifyRequest } from "fastify";

import { member, requireMember } from "../http";
import { idParam, invalid, oneOf, pageSize, queryText } from "./common";
import { dashboard, rewardsOverview } from "./dashboard";
import { TXN_TYPES, listTransactions, pointsSummary } from "./ledger";
import { listNotifications, markAllRead } from "../members/notifications";
import { listPeriods } from "./periods";
import { listProducts } from "./products";
import {
  PURCHASE_STATUSES,
  attachInvoice,
  cancelPurchase,
  getPurchase,
  listPurchases,
  parsePurchaseForm,
  submitPurchase,
} from "./purchases";
import { cancelRedemption, listRedemptions, requestRedemption } from "./redemptions";
import { REFERRAL_FILTERS, inviteFriend, listReferrals, referralSummary } from "./referrals";

interface Form {
  fields: Record<string, unknown>;
  file?: Buffer;
}

/** A multipart form with at most one file, in the part named `fileField`; JSON is read as is. */
async function readForm(request: FastifyRequest, fileField: string): Promise<Form> {
  if (!request.isMultipart()) return { fields: (request.body ?? {}) as Record<string, unknown> };
  const form: Form = { fields: {} };
  for await (const part of request.parts()) {
    if (part.type === "file") {
      if (part.fieldname !== fileField || form.file) {
        part.file.resume();
        throw invalid(`Please attach one file in the "${fileField}" field.`);
      }
      form.file = await part.toBuffer();
    } else {
      form.fields[part.fieldname] = part.value;
    }
  }
  return form;
}

function idOf(request: FastifyRequest): number {
  return idParam((request.params as { id?: string }).id);
}

export const domainRoutes: FastifyPluginAsync = async (api) => {
  api.addHook("preHandler", requireMember);
  const db = api.db;
  const cfg = api.cfg;
  const me = (request: FastifyRequest) => member(request).customerId;

  api.get("/dashboard", async (request) => dashboard(db, me(request)));
  api.get("/rewards", async (request) => rewardsOverview(db, me(request)));
  api.get("/points/summary", async (request) => pointsSummary(db, me(request)));
  api.get("/points/transactions", async (request) => {
    const type = oneOf(queryText(request.query, "type"), TXN_TYPES, "transaction type");
    return { items: listTransactions(db, me(request), pageSize(request.query), type) };
  });
  api.get("/periods", async (request) => listPeriods(db, me(request)));

  api.get("/redemptions", async (request) => ({
    items: listRedemptions(db, me(request), pageSize(request.query)),
  }));
  api.post("/redemptions", async (request, reply) => {
    const { levelId } = (request.body ?? {}) as { levelId?: unknown };
    const id = typeof levelId === "number" || typeof levelId === "string" ? idParam(levelId) : 0;
    if (!id) throw invalid("Please choose the level to redeem.");
    return reply.status(201).send(requestRedemption(db, me(request), id));
  });
  api.post("/redemptions/:id/cancel", async (request) =>
    cancelRedemption(db, me(request), idOf(request)),
  );

  api.get("/notifications", async (request) =>
    listNotifications(db, me(request), pageSize(request.query)),
  );
  api.post("/notifications/read-all", async (request) => ({
    updated: markAllRead(db, me(request)),
  }));

  api.get("/products", async () => listProducts(db));
  api.get("/purchases", async (request) => {
    const status = oneOf(queryText(request.query, "status"), PURCHASE_STATUSES, "status");
    return { items: listPurchases(db, me(request), pageSize(request.query), status) };
  });
  api.post("/purchases", async (request, reply) => {
    const { fields, file } = await readForm(request, "invoice");
    const created = submitPurchase(db, cfg, me(request), parsePurchaseForm(fields), file);
    return reply.status(201).send(created);
  });
  api.get("/purchases/:id", async (request) => getPurchase(db, me(request), idOf(request)));
  api.post("/purchases/:id/invoice", async (request) => {
    const customerId = me(request);
    const id = idOf(request);
    // Refuse an unknown or decided purchase before reading the upload.
    getPurchase(db, customerId, id);
    const { file } = await readForm(request, "invoice");
    if (!file) throw invalid('Please attach the bill in the "invoice" field.');
    return attachInvoice(db, cfg, customerId, id, file);
  });
  api.post("/purchases/:id/cancel", async (request) =>
    cancelPurchase(db, me(request), idOf(request)),
  );

  api.get("/referral", async (request) => referralSummary(db, me(request)));
  api.get("/referrals", async (request) => {
    const filter = oneOf(
      queryText(request.query, "status"),
      Object.keys(REFERRAL_FILTERS) as (keyof typeof REFERRAL_FILTERS)[],
      "status",
    );
    return { items: listReferrals(db, me(request), pageSize(request.query), filter) };
  });
  api.post("/referral/invite", async (request, reply) => {
    const body = (request.body ?? {}) as { name?: unknown; mobile?: unknown };
    return reply.status(201).send(inviteFriend(db, me(request), body));
  });
};
