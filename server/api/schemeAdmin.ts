import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";

import { normalizeMobile } from "../members/customers";
import { requireAdmin } from "../http";
import { adminOperator } from "./adminLog";
import { filterField, pageSizeField, queryTextField } from "./schemas";
import { adminListPurchases } from "../domain/purchaseReview";
import { PURCHASE_STATUSES } from "../domain/purchases";
import * as verbs from "../operator/verbs";

// The moves' fields are read by the operator's verbs, which refuse what the console and the
// command line refuse, in the same words; the schemas only hold the body to an object.
const field = z.unknown().optional();
const approveBody = z.object({ eligibleQty: field });
const rejectBody = z.object({ reason: field });
const redemptionBody = z.object({
  status: field,
  paymentRef: field,
  payoutMethod: field,
  adminRemarks: field,
});
const creditBody = z.object({ points: field, description: field });
// A member is named by internal id or by the member number people see ("VR000001").
const notificationBody = z.object({
  customerId: field,
  title: field,
  message: field,
});
const closeBody = z.object({ customerId: field });
const purchasesQuery = z.object({
  status: filterField(PURCHASE_STATUSES, "status"),
  mobile: queryTextField,
  pageSize: pageSizeField,
});
// Records as named in the path: "PUR-0007", "RED-0003", "VR000001", or the internal id.
const refParams = z.object({ id: z.string() });

export const adminSchemeRoutes: FastifyPluginAsyncZod = async (admin) => {
  admin.addHook("onRequest", requireAdmin);
  const db = admin.db;
  const op = () => adminOperator(admin);

  admin.get("/purchases", { schema: { querystring: purchasesQuery } }, async (request) => {
    const { status, mobile: typed, pageSize } = request.query;
    const mobile = typed === undefined ? undefined : (normalizeMobile(typed) ?? typed);
    return { items: adminListPurchases(db, { status, mobile, limit: pageSize }) };
  });
  admin.post(
    "/purchases/:id/approve",
    { schema: { params: refParams, body: approveBody } },
    async (request) => verbs.approve(op(), request.params.id, request.body.eligibleQty).record,
  );
  admin.post(
    "/purchases/:id/reject",
    { schema: { params: refParams, body: rejectBody } },
    async (request) => verbs.reject(op(), request.params.id, request.body.reason).record,
  );
  admin.post(
    "/redemptions/:id/status",
    { schema: { params: refParams, body: redemptionBody } },
    async (request) => verbs.settle(op(), request.params.id, request.body).record,
  );
  admin.post(
    "/customers/:id/credit",
    { schema: { params: refParams, body: creditBody } },
    async (request) => {
      const { points, description } = request.body;
      return verbs.credit(op(), request.params.id, points, description).record;
    },
  );
  admin.post("/notifications", { schema: { body: notificationBody } }, async (request) => {
    const { customerId, title, message } = request.body;
    return verbs.notify(op(), customerId, title, message).record;
  });
  admin.post(
    "/periods/close",
    { schema: { body: closeBody } },
    async (request) => verbs.closeMemberPeriod(op(), request.body.customerId).record,
  );
};
