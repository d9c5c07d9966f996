// The named operators: who they are, adding one (its setup code shown once, here), disabling one.
import type { FastifyInstance } from "fastify";

import { listOperators } from "../operator/staff";
import { ROLES, ROLE_WORK } from "../operator/roles";
import * as verbs from "../operator/verbs";
import { HttpError } from "../refusals";
import { action, bareForm, field, operator, page, withToken } from "./page";
import { putFlash } from "./sessions";

const addForm = withToken({ name: field, email: field, role: field });
const roles = ROLES.map((value) => ({ value, work: ROLE_WORK[value] }));

export function operatorRoutes(app: FastifyInstance): void {
  const operatorsPage = (
    request: Parameters<typeof page>[0],
    reply: Parameters<typeof page>[1],
    added?: { name: string; email: string; setupCode: string },
  ) =>
    page(request, reply, "operators", {
      title: "Operators",
      section: "operators",
      operators: listOperators(app.db),
      roles,
      added,
    });

  app.get("/operators", async (request, reply) => operatorsPage(request, reply));

  // Answered with the page itself rather than a redirect: the setup code is shown this once
  // and kept nowhere but in its hash.
  app.post("/operators", async (request, reply) => {
    const body = addForm.safeParse(request.body);
    try {
      if (!body.success) throw new HttpError(400, "The form could not be read.", "VALIDATION");
      const done = verbs.addOperator(operator(request), body.data);
      const { name, email, setupCode } = done.record;
      reply.header("Cache-Control", "no-store");
      return operatorsPage(request, reply, { name, email, setupCode });
    } catch (err) {
      if (!(err instanceof HttpError) || err.status >= 500 || err.status === 403) throw err;
      putFlash(request, { kind: "error", text: err.message });
      return reply.redirect("/operator/operators", 303);
    }
  });

  action(
    app,
    "/operators/:ref/disable",
    bareForm,
    (request, _body, ref) => verbs.disableOperator(operator(request), ref),
    () => "/operator/operators",
  );
}
