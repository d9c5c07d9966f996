// The redemptions to settle: open ones first, each moved along by its own form.
import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";

import { oneOf } from "../api/schemas";
import { OPEN_STATUSES, REDEMPTION_STATUSES } from "../domain/redemptionStatus";
import { operatorRedemptions } from "../operator/lists";
import * as verbs from "../operator/verbs";
import { FORMAT } from "./format";
import { PAGE_SIZE, action, field, operator, page, statusQuery, withToken } from "./page";
import type { Filter } from "./views";

const FILTERS: Filter[] = [
  ["OPEN", "Open"],
  ...REDEMPTION_STATUSES.map((s): Filter => [s, FORMAT.label(s)]),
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

  typed.get("/redemptions", { schema: { querystring: statusQuery } }, async (request, reply) => {
    const chosen = request.query.status ?? "OPEN";
    const statuses =
      chosen === "ALL"
        ? undefined
        : chosen === "OPEN"
          ? OPEN_STATUSES
          : [oneOf(chosen, REDEMPTION_STATUSES, "status")!];
    return page(request, reply, "redemptions", {
      title: "Redemptions",
      section: "redemptions",
      status: chosen === "ALL" ? undefined : chosen,
      filters: FILTERS,
      redemptions: operatorRedemptions(db, { statuses, limit: PAGE_SIZE }),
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
