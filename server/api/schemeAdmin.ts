import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";

import { existingMember, normalizeMobile } from "../members/customers";
import { requireAdmin } from "../http";
import { clockIso } from "../clock";
import { filterField, pageSizeField, queryTextField, refParams } from "./schemas";
import { manualCredit } from "../domain/operator";
import { addNotification } from "../members/notifications";
import { closePeriod } from "../domain/periods";
import { adminListPurchases, approvePurchase, rejectPurchase } from "../domain/purchaseReview";
import { PURCHASE_STATUSES } from "../domain/purchases";
import { OPERATOR_STATUSES, STATUS_MESSAGE, setRedemptionStatus } from "../domain/redemptions";

const approveBody = z.object({ eligibleQty: z.number().int().min(0).optional() });
const rejectBody = z.object({
  reason: z.string({ message: "Please give the reason for the rejection." }),
});
const optionalText = z.string().max(500).nullish();
const redemptionBody = z.object({
  status: z.enum(OPERATOR_STATUSES, { message: STATUS_MESSAGE }),
  paymentRef: optionalText,
  payoutMethod: optionalText,
  adminRemarks: optionalText,
});
const creditBody = z.object({
  points: z
    .number()
    .int()
    .refine((n) => n !== 0 && Math.abs(n) <= 1_000_000, {
      message: "points must be a whole number other than 0, at most 1,000,000 either way.",
    }),
  description: z.string().trim().min(1, "Please give a description.").max(200),
});
// A member is named by internal id or by the member number people see ("VR000001").
const memberField = z.union([z.number().int(), z.string().max(20)]);
const notificationBody = z.object({
  customerId: memberField,
  title: z.string().trim().min(1, "Please give a title.").max(100),
  message: z.string().trim().min(1, "Please give a message.").max(1000),
});
const closeBody = z.object({ customerId: memberField });
const purchasesQuery = z.object({
  status: filterField(PURCHASE_STATUSES, "status"),
  mobile: queryTextField,
  pageSize: pageSizeField,
});
const purchaseParams = refParams("PUR");
const redemptionParams = refParams("RED");
// The member as named in the path, looked up by existingMember.
const memberParams = z.object({ id: z.string() });

export const adminSchemeRoutes: FastifyPluginAsyncZod = async (admin) => {
  admin.addHook("preValidation", requireAdmin);
  const db = admin.db;
  const at = () => clockIso(admin.cfg);

  admin.get("/purchases", { schema: { querystring: purchasesQuery } }, async (request) => {
    const { status, mobile: typed, pageSize } = request.query;
    const mobile = typed === undefined ? undefined : (normalizeMobile(typed) ?? typed);
    return { items: adminListPurchases(db, { status, mobile, limit: pageSize }) };
  });
  admin.post(
    "/purchases/:id/approve",
    { schema: { params: purchaseParams, body: approveBody } },
    async (request) => {
      const { eligibleQty } = request.body;
      return approvePurchase(db, request.params.id, { eligibleQty, at: at() });
    },
  );
  admin.post(
    "/purchases/:id/reject",
    { schema: { params: purchaseParams, body: rejectBody } },
    async (request) => rejectPurchase(db, request.params.id, request.body.reason, at()),
  );
  admin.post(
    "/redemptions/:id/status",
    { schema: { params: redemptionParams, body: redemptionBody } },
    async (request) => setRedemptionStatus(db, request.params.id, request.body, at()),
  );
  admin.post(
    "/customers/:id/credit",
    { schema: { params: memberParams, body: creditBody } },
    async (request) => {
      const { points, description } = request.body;
      return manualCredit(db, existingMember(db, request.params.id), points, description, at());
    },
  );
  admin.post("/notifications", { schema: { body: notificationBody } }, async (request) => {
    const { customerId, title, message } = request.body;
    return { id: addNotification(db, existingMember(db, customerId), title, message, at()) };
  });
  admin.post("/periods/close", { schema: { body: closeBody } }, async (request) =>
    closePeriod(db, existingMember(db, request.body.customerId), at()),
  );
};
