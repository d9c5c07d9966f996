// What every console page and action shares: drawing a page in the layout, an action by form that
// comes back to the page it was made on, the fields every form and address carries.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { z } from "zod";

import { schemaRefusal } from "../api/schemas";
import { clockIso } from "../clock";
import { csvStream } from "../csv";
import type * as verbs from "../operator/verbs";
import { HttpError } from "../refusals";
import { ROLE_NEEDED } from "../operator/roles";
import { FORMAT } from "./format";
import { type ConsoleSession, putFlash, takeFlash } from "./sessions";
import type { Filter, LayoutView, ListView, Template, Views } from "./views";

/** The most records a console list shows. */
export const PAGE_SIZE = 100;

export const text = (max: number) => z.string().max(max);
/** A field a verb reads and checks itself, so the console refuses what every door refuses. */
export const field = z.string().optional();
/** A form's fields, with the session's form token and the page to come back to. */
export const withToken = <T extends z.ZodRawShape>(shape: T) =>
  z.object({ _csrf: z.string().optional(), back: z.string().max(300).optional(), ...shape });
export const bareForm = withToken({});
export const refParams = z.object({ ref: text(40) });
// An action's record, when its address names one.
const actionParams = z.object({ ref: text(40).optional() });
// A page's filters as typed in its address; anything else (a repeated one) counts as not given,
// so a filter never stops a page from showing.
export const filterText = z.string().optional().catch(undefined);
/** A list's address: its filter, search, days and page. */
export const listQuery = z.object({
  status: filterText,
  q: filterText,
  from: filterText,
  to: filterText,
  page: filterText,
  /** "1": only purchases flagged as possible duplicates. */
  flagged: filterText,
});
export type ListQuery = z.infer<typeof listQuery>;

/** A list's address with its filters kept and `changes` made; the first page is no parameter. */
export function listHref(base: string, query: ListQuery, changes: Partial<ListQuery> = {}) {
  const params = new URLSearchParams();
  const wanted = { ...query, ...changes };
  for (const key of ["status", "q", "from", "to", "flagged", "page"] as const) {
    const value = wanted[key];
    if (value) params.set(key, value);
  }
  if (params.get("page") === "1") params.delete("page");
  const text = params.toString();
  return text ? `${base}?${text}` : base;
}

/**
 * Where a list stands: how many rows its filters find, the page shown (a page past the last
 * shows the last), the links to the pages beside it, and the request for that page.
 */
export function listView(base: string, query: ListQuery, total: number, pageSize: number) {
  const pages = Math.max(1, Math.ceil(total / pageSize));
  const asked = /^\d{1,6}$/.test(query.page ?? "") ? Number(query.page) : 1;
  const page = Math.min(Math.max(asked, 1), pages);
  const view: ListView = {
    base,
    q: query.q?.slice(0, 100) ?? "",
    from: query.from ?? "",
    to: query.to ?? "",
    status: query.status ?? "",
    flagged: query.flagged === "1",
    total,
    page,
    pages,
    first: total === 0 ? 0 : (page - 1) * pageSize + 1,
    last: Math.min(page * pageSize, total),
    exportHref: listHref(`${base}.csv`, query, { page: undefined }),
    prev: page > 1 ? listHref(base, query, { page: String(page - 1) }) : null,
    next: page < pages ? listHref(base, query, { page: String(page + 1) }) : null,
  };
  return { view, request: { text: query.q, from: query.from, to: query.to, page } };
}

/** A list's rows as a CSV file, sent as they are read. */
export function sendCsv(
  request: FastifyRequest,
  reply: FastifyReply,
  name: string,
  pieces: AsyncIterable<string>,
) {
  const day = clockIso(request.server.cfg).slice(0, 10);
  return reply
    .type("text/csv; charset=utf-8")
    .header("Content-Disposition", `attachment; filename="velqo-${name}-${day}.csv"`)
    .send(csvStream(pieces));
}

/** What a list's address asks its rows to match, whatever the page. */
export function searchRequest(query: ListQuery) {
  return { text: query.q, from: query.from, to: query.to };
}

/** The status filters as links that keep the search. */
export function filterLinks(
  base: string,
  query: ListQuery,
  filters: readonly (readonly [value: string, label: string])[],
): Filter[] {
  return filters.map(([value, label]) => ({
    value,
    label,
    href: listHref(base, query, { status: value, page: undefined }),
  }));
}

function session(request: FastifyRequest): ConsoleSession {
  if (!request.consoleSession) throw new HttpError(401, "Please sign in.", "UNAUTHORIZED");
  return request.consoleSession;
}

/** A template in the layout, fed its view model. */
export async function render<T extends Template>(
  reply: FastifyReply,
  template: T,
  view: LayoutView & Views[T],
) {
  const html = await reply.viewAsync(template, view);
  return reply.type("text/html; charset=utf-8").send(html);
}

/** A signed-in page: the layout's fields come from the session. */
export function page<T extends Template>(
  request: FastifyRequest,
  reply: FastifyReply,
  template: T,
  view: Pick<LayoutView, "title" | "section"> & Views[T],
) {
  const s = request.consoleSession;
  const layout: LayoutView = {
    f: FORMAT,
    title: view.title,
    section: view.section,
    session: !!s,
    csrf: s?.csrfToken ?? "",
    who: s?.who,
    role: s?.role,
    flash: takeFlash(request),
    back: request.url,
  };
  return render(reply, template, { ...layout, ...view });
}

export function problem(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  title: string,
  message: string,
) {
  reply.status(status);
  const link = request.consoleSession
    ? { href: "/operator/purchases", text: "Back to the console" }
    : { href: "/operator/sign-in", text: "Sign in" };
  return page(request, reply, "problem", { title, message, link });
}

/** The operator acting through this console session, now. */
export function operator(request: FastifyRequest): verbs.Operator {
  const { db, cfg } = request.server;
  const { who, role, operatorId } = session(request);
  return { db, cfg, who, role, operatorId, at: clockIso(cfg) };
}

/** Where an action returns to: a console page named by the form, or the one given. */
function backTo(request: FastifyRequest, fallback: string): string {
  const back = (request.body as { back?: unknown } | undefined)?.back;
  return typeof back === "string" && /^\/operator\/[\w\-/?=&.]*$/.test(back) ? back : fallback;
}

/** An action by form: its verb runs, and the page it came from says how it went. */
export function action<S extends z.ZodType>(
  app: FastifyInstance,
  url: string,
  schema: S,
  run: (request: FastifyRequest, body: z.infer<S>, ref: string) => verbs.Done,
  fallback: (ref: string) => string,
) {
  // The form's refusal is kept for the handler, which shows it on the page the form came from.
  app
    .withTypeProvider<ZodTypeProvider>()
    .post(
      url,
      { schema: { params: actionParams, body: schema }, attachValidation: true },
      async (request, reply) => {
        const refused = request.validationError && schemaRefusal(request.validationError);
        if (refused && request.validationError?.validationContext === "params") throw refused;
        const ref = request.params.ref ?? "";
        const target = backTo(request, fallback(ref));
        try {
          if (request.validationError) throw refused ?? request.validationError;
          const done = run(request, request.body as z.output<S>, ref);
          putFlash(request, { kind: "ok", text: done.line });
        } catch (err) {
          // A move outside one's role is the page's refusal (403), not a line on another page.
          if (!(err instanceof HttpError) || err.status >= 500 || err.code === ROLE_NEEDED)
            throw err;
          putFlash(request, { kind: "error", text: err.message });
        }
        return reply.redirect(target, 303);
      },
    );
}
