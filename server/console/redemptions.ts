// The redemptions to settle: open ones first, each moved along by its own form.
import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";

import { oneOf } from "../api/schemas";
import { OPEN_STATUSES, REDEMPTION_STATUSES } from "../domain/redemptionStatus";
import {
  LIST_PAGE_SIZE,
  countOperatorRedemptions,
  listSearch,
  operatorRedemptions,
} from "../operator/lists";
import * as verbs from "../operator/verbs";
import { FORMAT } from "./format";
import {
  action,
  field,
  filterLinks,
  listQuery,
  listView,
  operator,
  searchRequest,
  page,
  withToken,
} from "./page";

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

export function redemptionRoutes(app: FastifyInstance): void {
  const { db } = app;
  const typed = app.withTypeProvider<ZodTypeProvider>();

  typed.get("/redemptions", { schema: { querystring: listQuery } }, async (request, reply) => {
    const query = { ...request.query, status: request.query.status ?? "OPEN" };
    const chosen = query.status;
    const statuses =
      chosen === "ALL"
        ? undefined
        : chosen === "OPEN"
          ? OPEN_STATUSES
          : [oneOf(chosen, REDEMPTION_STATUSES, "status")!];
    const filter = { statuses, limit: LIST_PAGE_SIZE };
    const total = countOperatorRedemptions(db, {
      ...filter,
      search: listSearch(searchRequest(query), "RED"),
    });
    const list = listView("/operator/redemptions", query, total, LIST_PAGE_SIZE);
    return page(request, reply, "redemptions", {
      title: "Redemptions",
      section: "redemptions",
      status: chosen === "ALL" ? undefined : chosen,
      list: list.view,
      filters: filterLinks("/operator/redemptions", query, FILTERS),
      redemptions: operatorRedemptions(db, { ...filter, search: listSearch(list.request, "RED") }),
    });
  });

  action(
    app,
    "/redemptions/:ref/status",
    settleForm,
    (request, body, ref) => verbs.settle(operator(request), ref, body),
    () => "/operator/redemptions",
  );
}
