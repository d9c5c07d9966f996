// The redemptions to settle: open ones first, each moved along by its own form; one redemption's
// page, where its full account number can be shown; the list's export and the payout file.
import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";

import { oneOf } from "../api/schemas";
import { clockIso } from "../clock";
import { refParam } from "../domain/docNumbers";
import { OPEN_STATUSES, REDEMPTION_STATUSES } from "../domain/redemptionStatus";
import { payoutCsv, redemptionsCsv } from "../operator/exports";
import {
  LIST_PAGE_SIZE,
  countOperatorRedemptions,
  listSearch,
  operatorRedemption,
  operatorRedemptions,
} from "../operator/lists";
import * as verbs from "../operator/verbs";
import { HttpError } from "../refusals";
import { FORMAT } from "./format";
import {
  type ListQuery,
  action,
  field,
  filterLinks,
  listQuery,
  listView,
  operator,
  page,
  refParams,
  searchRequest,
  sendCsv,
  withToken,
} from "./page";
import { putFlash } from "./sessions";

/**
 * The single statuses come from REDEMPTION_STATUSES, so one added there gets its link here by
 * itself. OPEN and ALL are extra words that redemptionsFound must know, as neither goes through
 * oneOf.
 */
const FILTERS: (readonly [string, string])[] = [
  ["OPEN", "Open"],
  ...REDEMPTION_STATUSES.map((s) => [s, FORMAT.label(s)] as const),
  ["ALL", "All"],
];

const settleForm = withToken({
  status: field,
  paymentRef: field,
  payoutMethod: field,
  adminRemarks: field,
});

/** What the list's address asks for: the page and its export find the same rows. */
function redemptionsFound(asked: ListQuery) {
  // A bare address means OPEN. The default goes into query so that the links built from it keep
  // the same choice.
  const query = { ...asked, status: asked.status ?? "OPEN" };
  const chosen = query.status;
  // ALL gives undefined, which sets no status filter; OPEN gives the whole open group; a single
  // status becomes a list of one. The "!" rests on the default above: chosen is never undefined
  // when oneOf reads it.
  const statuses =
    chosen === "ALL"
      ? undefined
      : chosen === "OPEN"
        ? OPEN_STATUSES
        : [oneOf(chosen, REDEMPTION_STATUSES, "status")!];
  return { query, chosen, filter: { statuses } };
}

const redemptionPage = (ref: string) => `/operator/redemptions/${encodeURIComponent(ref)}`;

export function redemptionRoutes(app: FastifyInstance): void {
  const { db } = app;
  const typed = app.withTypeProvider<ZodTypeProvider>();

  typed.get("/redemptions", { schema: { querystring: listQuery } }, async (request, reply) => {
    const { query, chosen, filter } = redemptionsFound(request.query);
    // Counted with the same filter as the rows below, since listView works out the last page from
    // this total and holds the asked page within it.
    const total = countOperatorRedemptions(db, {
      ...filter,
      limit: LIST_PAGE_SIZE,
      search: listSearch(searchRequest(query), "RED"),
    });
    const list = listView("/operator/redemptions", query, total, LIST_PAGE_SIZE);
    // Under ALL the view gets no status, while OPEN is passed on as its own word. The rows are
    // read with list.request, so they belong to the page number that list.view shows.
    return page(request, reply, "redemptions", {
      title: "Redemptions",
      section: "redemptions",
      status: chosen === "ALL" ? undefined : chosen,
      list: list.view,
      filters: filterLinks("/operator/redemptions", query, FILTERS),
      redemptions: operatorRedemptions(db, {
        ...filter,
        limit: LIST_PAGE_SIZE,
        search: listSearch(list.request, "RED"),
      }),
    });
  });

  typed.get("/redemptions.csv", { schema: { querystring: listQuery } }, async (request, reply) => {
    const { query, filter } = redemptionsFound(request.query);
    const pieces = redemptionsCsv(db, filter, listSearch(searchRequest(query), "RED"));
    return sendCsv(request, reply, "redemptions", pieces);
  });

  // A form (not a link): making the file is a move the log keeps, with who and how many.
  app.post("/redemptions/payout-file", async (request, reply) => {
    try {
      // The verb runs before any header is set, so a refusal can still answer with a redirect. The
      // file is then written from the record it returned, not from a second read of the list.
      const done = verbs.payoutFile(operator(request));
      const day = clockIso(app.cfg).slice(0, 10);
      return reply
        .type("text/csv; charset=utf-8")
        .header("Content-Disposition", `attachment; filename="velqo-payouts-${day}.csv"`)
        .send(payoutCsv(done.record));
    } catch (err) {
      // Faults, 5xx answers and 403 go on to the error handling; other refusals, a 409 for
      // example, become a line on the list page. The 303 makes the browser fetch that page with
      // GET, so a reload does not post again.
      if (!(err instanceof HttpError) || err.status >= 500 || err.status === 403) throw err;
      putFlash(request, { kind: "error", text: err.message });
      return reply.redirect("/operator/redemptions", 303);
    }
  });

  // Shared by the page and the account number form. A reference that yields no id and an id that
  // finds no row end in the same 404.
  const onePage = (ref: string) => {
    const id = refParam("RED", ref);
    const r = id ? operatorRedemption(db, id) : undefined;
    if (!r) throw new HttpError(404, "There is no such redemption.", "NOT_FOUND");
    return r;
  };

  typed.get("/redemptions/:ref", { schema: { params: refParams } }, async (request, reply) => {
    const r = onePage(request.params.ref);
    return page(request, reply, "redemption", {
      title: r.redemptionNo,
      section: "redemptions",
      r,
      revealed: null,
    });
  });

  // The full number is on this answer only (not kept for a later page) and the log says so.
  typed.post(
    "/redemptions/:ref/account-number",
    { schema: { params: refParams } },
    async (request, reply) => {
      // Looked up outside the try on purpose of order: a 404 here must not reach the catch, which
      // needs r to name the page to return to.
      const r = onePage(request.params.ref);
      try {
        // Passes the number from the record found, not the text of the address, so the verb acts
        // on the same redemption that the page then draws.
        const done = verbs.showAccountNumber(operator(request), r.redemptionNo);
        // Drawn directly, since a redirect would need the number stored somewhere in between.
        // Without bank details revealed is null, the same value the ordinary page passes.
        return page(request, reply, "redemption", {
          title: r.redemptionNo,
          section: "redemptions",
          r,
          revealed: done.record.bankDetails?.accountNumber ?? null,
        });
      } catch (err) {
        if (!(err instanceof HttpError) || err.status >= 500 || err.status === 403) throw err;
        putFlash(request, { kind: "error", text: err.message });
        return reply.redirect(redemptionPage(r.redemptionNo), 303);
      }
    },
  );

  // The whole body goes to the verb, the form token and back address included. Without a valid
  // back address the operator returns to the list, not to the redemption.
  action(
    app,
    "/redemptions/:ref/status",
    settleForm,
    (request, body, ref) => verbs.settle(operator(request), ref, body),
    () => "/operator/redemptions",
  );
}
