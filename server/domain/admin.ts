/*
 * Registers the operator's routes for purchases, redemptions, credits, notifications and periods.
 * The requireAdmin hook runs ahead of each handler. The POST handlers parse their body with a zod
 * schema, resolve the id or member named, and hand the values with the current instant to a domain
 * function, whose result goes into the reply. They share one database handle and keep no other
 * state between requests.
 */
import type { FastifyPluginAsync } from "fastify";
import { z } from "zod";

import { memberRef, normalizeMobile } from "../members/customers";
import type { Db } from "../db";
import { clockIso, parseBody, requireAdmin } from "../http";
import { notFound, oneOf, pageSize, pathId, pathParam, queryText } from "./common";
import { manualCredit } from "./operator";
import { addNotification } from "../members/notifications";
import { closePeriod } from "./periods";
import { adminListPurchases, approvePurchase, rejectPurchase } from "./purchaseReview";
import { PURCHASE_STATUSES } from "./purchases";
import { OPERATOR_STATUSES, STATUS_MESSAGE, setRedemptionStatus } from "./redemptions";

/**
 * Zero is a valid quantity and differs from leaving the field out, which passes undefined on to
 * approvePurchase.
 */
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
/**
 * Points may be negative: -500 passes, while 0, 2.5 and 1,000,001 are refused.
 */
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

/** The member named, or a 404. */
export function existingMember(db: Db, ref: unknown): number {
  // Any falsy result of memberRef ends in the 404, so callers can use the returned id without
  // checking it.
  const id = memberRef(db, ref);
  if (!id) throw notFound("Member");
  return id;
}

export const adminDomainRoutes: FastifyPluginAsync = async (admin) => {
  admin.addHook("preHandler", requireAdmin);
  const db = admin.db;
  // A function, not a value: the plugin body runs once at registration, and an instant stored
  // there would stamp every later request with that same time.
  const at = () => clockIso(admin.cfg);

  admin.get("/purchases", async (request) => {
    const status = oneOf(queryText(request.query, "status"), PURCHASE_STATUSES, "status");
    const typed = queryText(request.query, "mobile");
    // Text that normalizeMobile gives null or undefined for is searched as typed, so it is not
    // mistaken for a missing filter. Without the parameter, mobile stays undefined.
    const mobile = typed === undefined ? undefined : (normalizeMobile(typed) ?? typed);
    return { items: adminListPurchases(db, { status, mobile, limit: pageSize(request.query) }) };
  });
  admin.post("/purchases/:id/approve", async (request) => {
    const { eligibleQty } = parseBody(approveBody, request.body);
    return approvePurchase(db, pathId(request, "PUR"), { eligibleQty, at: at() });
  });
  admin.post("/purchases/:id/reject", async (request) => {
    const { reason } = parseBody(rejectBody, request.body);
    return rejectPurchase(db, pathId(request, "PUR"), reason, at());
  });
  admin.post("/redemptions/:id/status", async (request) =>
    setRedemptionStatus(db, pathId(request, "RED"), parseBody(redemptionBody, request.body), at()),
  );
  admin.post("/customers/:id/credit", async (request) => {
    const { points, description } = parseBody(creditBody, request.body);
    return manualCredit(db, existingMember(db, pathParam(request)), points, description, at());
  });
  admin.post("/notifications", async (request) => {
    const { customerId, title, message } = parseBody(notificationBody, request.body);
    return { id: addNotification(db, existingMember(db, customerId), title, message, at()) };
  });
  admin.post("/periods/close", async (request) => {
    const { customerId } = parseBody(closeBody, request.body);
    return closePeriod(db, existingMember(db, customerId), at());
  });
};
