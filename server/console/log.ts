// The operator's log: every move, newest first, searched by record, who or what was said.
import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";

import { LIST_PAGE_SIZE, listSearch } from "../operator/lists";
import { countOperatorLog, operatorLog } from "../operator/log";
import { logCsv } from "../operator/exports";
import { listQuery, listView, page, searchRequest, sendCsv } from "./page";

export function logRoutes(app: FastifyInstance): void {
  const typed = app.withTypeProvider<ZodTypeProvider>();
  // The export takes the search from the query but no page limit, so it is not confined to the
  // page on screen.
  typed.get("/log.csv", { schema: { querystring: listQuery } }, async (request, reply) =>
    sendCsv(request, reply, "log", logCsv(app.db, listSearch(searchRequest(request.query)))),
  );
  typed.get("/log", { schema: { querystring: listQuery } }, async (request, reply) => {
    const query = request.query;
    const filter = { limit: LIST_PAGE_SIZE };
    // The count has to come first: listView needs the total to work out the page. The rows are
    // then read with list.request, which listView returns, not with the raw query, so that entries
    // and count line agree.
    const total = countOperatorLog(app.db, { ...filter, search: listSearch(searchRequest(query)) });
    const list = listView("/operator/log", query, total, LIST_PAGE_SIZE);
    return page(request, reply, "log", {
      title: "Operator's log",
      section: "log",
      list: list.view,
      entries: operatorLog(app.db, { ...filter, search: listSearch(list.request) }),
    });
  });
}
