// The members: the search, one member's page with what the operator can do to the account, and
// the question before a period is closed early.
import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";

import { listSessions } from "../accounts/sessions";
import { oneOf } from "../api/schemas";
import { clockIso } from "../clock";
import { rewardsOverview } from "../domain/dashboard";
import { balanceOf } from "../domain/ledger";
import { adminListPurchases } from "../domain/purchaseReview";
import { listRedemptions } from "../domain/redemptions";
import { listReferrals } from "../domain/referrals";
import { customerRecord, existingMember } from "../members/customers";
import {
  LIST_PAGE_SIZE,
  MEMBER_STATUSES,
  countMembers,
  listSearch,
  searchMembers,
} from "../operator/lists";
import { membersCsv } from "../operator/exports";
import * as verbs from "../operator/verbs";
import {
  PAGE_SIZE,
  action,
  bareForm,
  filterLinks,
  type ListQuery,
  listQuery,
  listView,
  sendCsv,
  searchRequest,
  operator,
  page,
  field,
  refParams,
  withToken,
} from "./page";

/**
 * Pairs of the status value in the address and the label shown. ALL is not a member status;
 * membersFound turns it into no filter.
 */
const MEMBER_FILTERS = [
  ["ALL", "All"],
  ["ACTIVE", "Active"],
  ["SUSPENDED", "Suspended"],
] as const;
/**
 * points uses the same field schema as description and is passed to verbs.credit as it comes, with
 * no conversion here.
 */
const creditForm = withToken({ points: field, description: field });
const notifyForm = withToken({ title: field, message: field });

/**
 * Encoding keeps a reference that contains a slash or a question mark inside one path segment. The
 * forms below pass this function on as the address to return to.
 */
const memberPage = (ref: string) => `/operator/members/${encodeURIComponent(ref)}`;

export function memberRoutes(app: FastifyInstance): void {
  const { db, cfg } = app;
  const typed = app.withTypeProvider<ZodTypeProvider>();

  // Shared by the list and its CSV export, so both apply the same status filter. ALL and a status
  // left out both give undefined; anything else is checked against MEMBER_STATUSES by oneOf.
  const membersFound = (query: ListQuery) => {
    const chosen = query.status === "ALL" ? undefined : query.status;
    return { status: oneOf(chosen, MEMBER_STATUSES, "status") };
  };

  typed.get("/members.csv", { schema: { querystring: listQuery } }, async (request, reply) => {
    const search = listSearch(searchRequest(request.query));
    // No limit is passed, unlike in the list below, so the file is not cut to one page.
    return sendCsv(request, reply, "members", membersCsv(db, membersFound(request.query), search));
  });

  typed.get("/members", { schema: { querystring: listQuery } }, async (request, reply) => {
    const query = request.query;
    const filter = { ...membersFound(query), limit: LIST_PAGE_SIZE };
    // Counting comes before listView, which needs the total to settle the page. The members are
    // then fetched with list.request, the outcome of that step, and the same filter, so count and
    // rows describe one search.
    const total = countMembers(db, { ...filter, search: listSearch(searchRequest(query)) });
    const list = listView("/operator/members", query, total, LIST_PAGE_SIZE);
    return page(request, reply, "members", {
      title: "Members",
      section: "members",
      list: list.view,
      filters: filterLinks("/operator/members", query, MEMBER_FILTERS),
      members: searchMembers(db, { ...filter, search: listSearch(list.request) }),
    });
  });

  typed.get("/members/:ref", { schema: { params: refParams } }, async (request, reply) => {
    // The reference in the address is resolved to the internal id first, and every read after it
    // uses that id.
    const id = existingMember(db, request.params.ref);
    const m = customerRecord(db, id);
    // Purchases, redemptions and referrals are each capped at PAGE_SIZE, so this page is a summary
    // and not the full history. Progress is worked out at the app's own clock, which a test can
    // set.
    return page(request, reply, "member", {
      title: m.name,
      section: "members",
      m,
      balance: balanceOf(db, id),
      progress: rewardsOverview(db, id, clockIso(cfg)),
      purchases: adminListPurchases(db, { customerId: id, limit: PAGE_SIZE }),
      redemptions: listRedemptions(db, id, PAGE_SIZE),
      referrals: listReferrals(db, id, PAGE_SIZE),
      sessions: listSessions(db, id, -1),
    });
  });

  // The GET shows the question; the POST of the same path, registered below, does the closing.
  typed.get(
    "/members/:ref/close-period",
    { schema: { params: refParams } },
    async (request, reply) => {
      const id = existingMember(db, request.params.ref);
      const { period } = rewardsOverview(db, id, clockIso(cfg));
      // The reward shown is what was earned and not yet redeemed, never below zero: 500 eligible
      // with 200 redeemed gives 300, and with 700 redeemed gives 0. A missing redeemedValue counts
      // as 0. The whole balance is shown as lapsing.
      return page(request, reply, "close-period", {
        title: "Close the period",
        section: "members",
        m: customerRecord(db, id),
        period,
        lapsing: balanceOf(db, id),
        reward: Math.max(0, period.eligibleReward - (period.redeemedValue ?? 0)),
      });
    },
  );

  // The callback receives the checked form and the reference from the address, and calls the verb
  // in the signed-in operator's name. memberPage then gives the page to go back to.
  action(
    app,
    "/members/:ref/credit",
    creditForm,
    (request, body, ref) => verbs.credit(operator(request), ref, body.points, body.description),
    memberPage,
  );
  action(
    app,
    "/members/:ref/notify",
    notifyForm,
    (request, body, ref) => verbs.notify(operator(request), ref, body.title, body.message),
    memberPage,
  );
  action(
    app,
    "/members/:ref/close-period",
    bareForm,
    (request, _body, ref) => verbs.closeMemberPeriod(operator(request), ref),
    memberPage,
  );
  // Suspending and reactivating are two addresses over one verb. The status is fixed in the route,
  // so the form has no say in it.
  action(
    app,
    "/members/:ref/suspend",
    bareForm,
    (request, _body, ref) => verbs.setMemberStatus(operator(request), ref, "SUSPENDED"),
    memberPage,
  );
  action(
    app,
    "/members/:ref/reactivate",
    bareForm,
    (request, _body, ref) => verbs.setMemberStatus(operator(request), ref, "ACTIVE"),
    memberPage,
  );
  action(
    app,
    "/members/:ref/sign-out",
    bareForm,
    (request, _body, ref) => verbs.signOutEverywhere(operator(request), ref),
    memberPage,
  );
}
