// The purchases to review: the queue by status, one purchase with its bill and history, and the
// approval and rejection.
import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { z } from "zod";

import { oneOf } from "../api/schemas";
import { refParam } from "../domain/docNumbers";
import { adminListPurchases, countAdminPurchases } from "../domain/purchaseReview";
import { PURCHASE_STATUSES } from "../domain/purchases";
import { LIST_PAGE_SIZE, listSearch, purchaseHistory } from "../operator/lists";
import { purchasesCsv } from "../operator/exports";
import * as verbs from "../operator/verbs";
import { HttpError } from "../refusals";
import { FORMAT } from "./format";
import {
  action,
  field,
  filterLinks,
  type ListQuery,
  listQuery,
  listView,
  sendCsv,
  searchRequest,
  operator,
  page,
  refParams,
  withToken,
} from "./page";
import type { ListedPurchase, PurchaseCard } from "./views";

/** Reasons a bill is commonly refused; the operator may edit the one picked. */
export const REJECT_REASONS = [
  "The bill is not readable. Please upload a clearer photo.",
  "The invoice number does not match the bill.",
  "The amount or quantities do not match the bill.",
  "The bill is not from an authorised dealer.",
  "This invoice has already been submitted.",
];

/**
 * ALL is no purchase status: purchasesFound turns it into no status filter. The other values must
 * be ones oneOf accepts from PURCHASE_STATUSES, or their link is refused.
 */
const FILTERS = [
  ["PENDING", "Pending"],
  ["APPROVED", "Approved"],
  ["REJECTED", "Rejected"],
  ["CANCELLED", "Cancelled"],
  ["ALL", "All"],
] as const;

const approveForm = withToken({ eligibleQty: field });
const rejectForm = withToken({ reason: field });
// A form's repeated field arrives as a list, a single one as its text; the verb reads either.
const repeated = z.union([z.string(), z.array(z.string())]).optional();
/**
 * ref holds the ticked purchases and shown holds those the page listed. One ticked box arrives as
 * "A", two as ["A", "B"], none as undefined, and all three pass the schema so that the verb
 * decides.
 */
const reviewForm = withToken({
  ref: repeated,
  all: field,
  shown: repeated,
  decision: field,
  reason: field,
});

/**
 * Only a plain name directly under /files/ becomes a link: "/files/a-1.pdf" gives that url with
 * pdf true, while "/files/a/b.pdf" or a full web address gives null, as does a purchase without a
 * file.
 */
function billOf(file: string | null) {
  if (!file || !/^\/files\/[\w.-]+$/.test(file)) return null;
  return { url: file, pdf: file.endsWith(".pdf") };
}

function card(p: ListedPurchase): PurchaseCard {
  return { ...p, bill: billOf(p.invoiceFile) };
}

/** What the list's address asks for: the page and its export find the same rows. */
function purchasesFound(asked: ListQuery) {
  // The default is written into query, not just used for the search, so the page, search and
  // export links built from it carry status=PENDING too.
  const query = { ...asked, status: asked.status ?? "PENDING" };
  const status =
    query.status === "ALL" ? undefined : oneOf(query.status, PURCHASE_STATUSES, "status");
  // Pending purchases come oldest first, so the longest waiting head the queue; every other
  // choice, ALL included, comes newest first.
  const filter = {
    status,
    flagged: query.flagged === "1",
    order: status === "PENDING" ? "oldest" : "newest",
  } as const;
  return { query, status, filter };
}

const purchasePage = (ref: string) => `/operator/purchases/${encodeURIComponent(ref)}`;

/**
 * Routes are registered without the /operator prefix, while links and redirects spell it out in
 * full; a change to one needs the other.
 */
export function purchaseRoutes(app: FastifyInstance): void {
  const { db } = app;
  const typed = app.withTypeProvider<ZodTypeProvider>();

  typed.get("/purchases", { schema: { querystring: listQuery } }, async (request, reply) => {
    const { query, status, filter } = purchasesFound(request.query);
    // The count comes first because listView needs the total to settle which page exists. With 100
    // rows a page, 250 matches make 3 pages, and page=9 shows the third.
    const total = countAdminPurchases(db, {
      ...filter,
      limit: LIST_PAGE_SIZE,
      search: listSearch(searchRequest(query), "PUR"),
    });
    const list = listView("/operator/purchases", query, total, LIST_PAGE_SIZE);
    // Searches with list.request, which holds the corrected page number, not the one typed in the
    // address; otherwise the rows and the page shown could disagree.
    const purchases = adminListPurchases(db, {
      ...filter,
      limit: LIST_PAGE_SIZE,
      search: listSearch(list.request, "PUR"),
    }).map(card);
    return page(request, reply, "purchases", {
      title: "Purchases",
      section: "purchases",
      status,
      list: list.view,
      filters: filterLinks("/operator/purchases", query, FILTERS),
      purchases,
      reasons: REJECT_REASONS,
    });
  });

  typed.get("/purchases.csv", { schema: { querystring: listQuery } }, async (request, reply) => {
    const { query, filter } = purchasesFound(request.query);
    // searchRequest leaves the page out, so the export covers the whole filtered list and not the
    // page on screen.
    const pieces = purchasesCsv(db, filter, listSearch(searchRequest(query), "PUR"));
    return sendCsv(request, reply, "purchases", pieces);
  });

  typed.get("/purchases/:ref", { schema: { params: refParams } }, async (request, reply) => {
    const { ref } = request.params;
    const id = refParam("PUR", ref);
    const [p] = adminListPurchases(db, { id, limit: 1 });
    if (!p) throw new HttpError(404, "There is no such purchase.", "NOT_FOUND");
    return page(request, reply, "purchase", {
      title: p.purchaseNo,
      section: "purchases",
      p: card(p),
      history: purchaseHistory(db, p, FORMAT.label),
      reasons: REJECT_REASONS,
    });
  });

  // "Select all on this page" stands for every purchase the page showed, without script.
  action(
    app,
    "/purchases/review",
    reviewForm,
    (request, body) =>
      verbs.reviewMany(
        operator(request),
        body.all === "1" ? body.shown : body.ref,
        body.decision,
        body.reason,
      ),
    () => "/operator/purchases",
  );
  // The quantity goes on as the text typed, for the verb to read. Both outcomes return to the
  // form's back address when it is a valid console path, else to this purchase's page.
  action(
    app,
    "/purchases/:ref/approve",
    approveForm,
    (request, body, ref) => verbs.approve(operator(request), ref, body.eligibleQty),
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
