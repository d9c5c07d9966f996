// The purchases to review: the queue by status, one purchase with its bill and history, and the
// approval and rejection.
import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";

import { oneOf } from "../api/schemas";
import { refParam } from "../domain/docNumbers";
import { adminListPurchases } from "../domain/purchaseReview";
import { PURCHASE_STATUSES, purchaseRow } from "../domain/purchases";
import { operatorLog } from "../operator/log";
import * as verbs from "../operator/verbs";
import { HttpError } from "../refusals";
import { FORMAT } from "./format";
import {
  PAGE_SIZE,
  action,
  operator,
  page,
  refParams,
  statusQuery,
  text,
  wholeNumber,
  withToken,
} from "./page";
import type { Filter, HistoryLine, ListedPurchase, PurchaseCard } from "./views";

/** Reasons a bill is commonly refused; the operator may edit the one picked. */
export const REJECT_REASONS = [
  "The bill is not readable. Please upload a clearer photo.",
  "The invoice number does not match the bill.",
  "The amount or quantities do not match the bill.",
  "The bill is not from an authorised dealer.",
  "This invoice has already been submitted.",
];

const FILTERS: Filter[] = [
  ["PENDING", "Pending"],
  ["APPROVED", "Approved"],
  ["REJECTED", "Rejected"],
  ["CANCELLED", "Cancelled"],
  ["ALL", "All"],
];

const approveForm = withToken({ eligibleQty: text(12).optional() });
const rejectForm = withToken({ reason: text(500) });

function billOf(file: string | null) {
  if (!file || !/^\/files\/[\w.-]+$/.test(file)) return null;
  return { url: file, pdf: file.endsWith(".pdf") };
}

function card(p: ListedPurchase): PurchaseCard {
  return { ...p, bill: billOf(p.invoiceFile) };
}

const purchasePage = (ref: string) => `/operator/purchases/${encodeURIComponent(ref)}`;

export function purchaseRoutes(app: FastifyInstance): void {
  const { db } = app;
  const typed = app.withTypeProvider<ZodTypeProvider>();

  typed.get("/purchases", { schema: { querystring: statusQuery } }, async (request, reply) => {
    const chosen = request.query.status ?? "PENDING";
    const status = chosen === "ALL" ? undefined : oneOf(chosen, PURCHASE_STATUSES, "status");
    const purchases = adminListPurchases(db, {
      status,
      limit: PAGE_SIZE,
      oldestFirst: status === "PENDING",
    }).map(card);
    return page(request, reply, "purchases", {
      title: "Purchases",
      section: "purchases",
      status,
      filters: FILTERS,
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
    const history: HistoryLine[] = [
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
      p: card(p),
      history,
      reasons: REJECT_REASONS,
    });
  });

  action(
    app,
    "/purchases/:ref/approve",
    approveForm,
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
    rejectForm,
    (request, body, ref) => verbs.reject(operator(request), ref, body.reason),
    purchasePage,
  );
}
