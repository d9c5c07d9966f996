// The redemptions to settle: open ones first, each moved along by its own form.
import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { z } from "zod";

import { oneOf } from "../api/schemas";
import { OPERATOR_STATUSES } from "../domain/redemptions";
import { OPEN_STATUSES, REDEMPTION_STATUSES, operatorRedemptions } from "../operator/lists";
import * as verbs from "../operator/verbs";
import { FORMAT } from "./format";
import { PAGE_SIZE, action, operator, page, statusQuery, text, withToken } from "./page";
import type { Filter } from "./views";

const FILTERS: Filter[] = [
  ["OPEN", "Open"],
  ...REDEMPTION_STATUSES.map((s): Filter => [s, FORMAT.label(s)]),
  ["ALL", "All"],
];

const settleForm = withToken({
  status: z.enum(OPERATOR_STATUSES),
  paymentRef: text(100).optional(),
  payoutMethod: text(50).optional(),
  adminRemarks: text(500).optional(),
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
    (request, body, ref) =>
      verbs.settle(operator(request), ref, {
        status: body.status,
        paymentRef: body.paymentRef?.trim() || null,
        payoutMethod: body.payoutMethod?.trim() || null,
        adminRemarks: body.adminRemarks?.trim() || null,
      }),
    () => "/operator/redemptions",
  );
}
