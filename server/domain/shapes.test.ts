// Every scheme endpoint answers the records the app reads, with exactly their fields.
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { DEMO_MOBILE } from "../seed";
import { type Sandbox, startSandbox } from "../testing";
import { assertShape } from "./fixtures";

/**
 * These lists are the expected field names of each record, so a field added to or dropped from an
 * answer has to be changed here as well. The lists ending in _NUMS repeat some of the names and go
 * to assertShape as its third argument.
 */
const LEVEL = [
  "id",
  "level",
  "requiredPoints",
  "rewardValue",
  "payout",
  "redeemable",
  "status",
  "redemption",
];
const LEVEL_NUMS = ["id", "level", "requiredPoints", "rewardValue", "payout"];
const PERIOD = [
  "id",
  "periodNo",
  "status",
  "startDate",
  "endDate",
  "openingPoints",
  "pointsEarned",
  "highestPoints",
  "pointsRedeemed",
  "finalLevel",
  "eligibleReward",
];
const PERIOD_NUMS = [
  "id",
  "periodNo",
  "openingPoints",
  "pointsEarned",
  "highestPoints",
  "pointsRedeemed",
  "eligibleReward",
];
/**
 * The running period has three fields that a closed one lacks. Closed periods are checked against
 * PERIOD alone.
 */
const CURRENT_PERIOD = [...PERIOD, "daysRemaining", "totalDays", "redeemedValue"];
const CURRENT_PERIOD_NUMS = [...PERIOD_NUMS, "daysRemaining", "totalDays", "redeemedValue"];
const TXN = ["id", "txnNo", "type", "description", "points", "balanceAfter", "createdAt"];
const PRODUCT = ["id", "name", "code", "unit", "eligible", "pointRate", "minQty"];
const PURCHASE = [
  "id",
  "purchaseNo",
  "invoiceNo",
  "purchaseDate",
  "amount",
  "totalQty",
  "eligibleQty",
  "points",
  "status",
  "approvedAt",
  "rejectionReason",
  "qualifying",
  "source",
  "createdAt",
  "invoiceFile",
  "items",
];
const REDEMPTION = [
  "id",
  "redemptionNo",
  "status",
  "type",
  "level",
  "milestonePoints",
  "rewardValue",
  "payoutValue",
  "requestedAt",
  "approvedAt",
  "completedAt",
  "paymentRef",
  "payoutMethod",
  "adminRemarks",
];

/**
 * Shared by the dashboard and rewards tests, which must both return the full ladder of 12 levels.
 */
function assertLevels(levels: unknown[]) {
  assert.equal(levels.length, 12);
  levels.forEach((l) => assertShape(l, LEVEL, LEVEL_NUMS));
  const thresholds = (levels as { requiredPoints: number }[]).map((l) => l.requiredPoints);
  // Sorts a copy because sort works in place: sorting thresholds itself would compare the list
  // with itself and pass in any order. For 500, 2000, 1000 the copy becomes 500, 1000, 2000 and
  // the check fails.
  assert.deepEqual(
    thresholds,
    [...thresholds].sort((a, b) => a - b),
    "ascending order",
  );
}

/**
 * An upcoming level is a full level record plus pointsRequired, the points still missing.
 */
function assertNextLevel(level: unknown) {
  assertShape(level, [...LEVEL, "pointsRequired"], [...LEVEL_NUMS, "pointsRequired"]);
}

describe("scheme answers for the demo member", () => {
  // One sandbox serves all tests in this block, and some of them change it. The dashboard test
  // needs unread notices, so it must run before the notifications test marks them all read.
  let sb: Sandbox;
  let token: string;
  // Fetches as the demo member and insists on status 200, with the path and body in the failure
  // message. Tests that expect a refusal use sb.call directly.
  const get = async (path: string) => {
    const res = await sb.call("GET", path, { token });
    assert.equal(res.status, 200, `${path}: ${JSON.stringify(res.body)}`);
    return res.body;
  };

  before(async () => {
    sb = await startSandbox();
    // Signing in needs the running sandbox. get reads the token when it is called, so it sees the
    // value set here.
    token = (await sb.signIn(DEMO_MOBILE)).accessToken;
  });
  after(() => sb.close());

  test("/dashboard: Dashboard with WalletSummary, Progress and recent transactions", async () => {
    const d = await get("/dashboard");
    assertShape(
      d,
      ["customer", "wallet", "progress", "referrals", "unreadNotifications", "recentTransactions"],
      ["unreadNotifications"],
    );
    assert.equal(d.customer.mobile, DEMO_MOBILE);
    const wallet = [
      "currentBalance",
      "availablePoints",
      "totalEarned",
      "totalRedeemed",
      "pendingPoints",
    ];
    assertShape(d.wallet, wallet, wallet);
    assertShape(d.referrals, ["total", "successful", "points"], ["total", "successful", "points"]);
    const p = d.progress;
    assertShape(
      p,
      [
        "currentLevel",
        "nextLevel",
        "highestLevelAchieved",
        "currentRedeemable",
        "nextMilestone",
        "levels",
        "period",
      ],
      ["highestLevelAchieved"],
    );
    assertShape(p.currentLevel, LEVEL, LEVEL_NUMS);
    assertNextLevel(p.nextLevel);
    assertNextLevel(p.nextMilestone);
    // The distance is measured from the highest points reached in the period, not from the current
    // balance: with a highest of 3000, a milestone at 5000 must report 2000.
    assert.equal(
      p.nextMilestone.pointsRequired,
      p.nextMilestone.requiredPoints - p.period.highestPoints,
    );
    assertShape(p.currentRedeemable, LEVEL, LEVEL_NUMS);
    assert.equal(p.currentRedeemable.status, "REDEEMABLE");
    assertLevels(p.levels);
    assertShape(p.period, CURRENT_PERIOD, CURRENT_PERIOD_NUMS);
    // A period that includes 29 February has 366 days, hence "at least 365".
    assert.ok(p.period.totalDays >= 365 && p.period.daysRemaining <= p.period.totalDays);
    assert.ok(d.unreadNotifications > 0);
    // forEach on an empty list would check nothing, so there must be at least one transaction.
    assert.ok(d.recentTransactions.length > 0);
    d.recentTransactions.forEach((t: unknown) =>
      assertShape(t, TXN, ["id", "points", "balanceAfter"]),
    );
  });

  test("/rewards: RewardsOverview", async () => {
    const r = await get("/rewards");
    assertShape(r, [
      "levels",
      "period",
      "currentLevel",
      "currentRedeemable",
      "nextMilestone",
      "deductPoints",
    ]);
    assertLevels(r.levels);
    assertShape(r.period, CURRENT_PERIOD, CURRENT_PERIOD_NUMS);
    // This sandbox runs with deduction off. The running totals test switches it on in a sandbox of
    // its own.
    assert.equal(r.deductPoints, false);
    // Only four of the 12 levels can be redeemed. The lowest level, at 500 points, is not among
    // them.
    const milestones = r.levels.filter((l: { redeemable: boolean }) => l.redeemable);
    assert.deepEqual(
      milestones.map((l: { requiredPoints: number }) => l.requiredPoints),
      [2000, 5000, 8000, 12000],
    );
    assert.equal(r.levels[0].requiredPoints, 500);
  });

  test("/points/summary and /points/transactions", async () => {
    const keys = [
      "currentBalance",
      "totalEarned",
      "totalRedeemed",
      "expiredPoints",
      "pendingPoints",
      "purchasePoints",
      "referralPoints",
      "acquisitionPoints",
      "rewardValueRedeemed",
    ];
    assertShape(await get("/points/summary"), keys, keys);
    // Asks for the largest page the server gives, so that the seeded types are all found in one
    // answer.
    const all = await get("/points/transactions?pageSize=200");
    assertShape(all, ["items"]);
    const types = new Set(all.items.map((t: { type: string }) => t.type));
    for (const type of ["PURCHASE", "NEW_CUSTOMER", "REFERRAL", "MANUAL_CREDIT", "EXPIRY"]) {
      assert.ok(types.has(type), `seeded ${type}`);
    }
    const referral = await get("/points/transactions?pageSize=200&type=REFERRAL");
    // every() is true for an empty list, so the filter must first be shown to return something.
    assert.ok(referral.items.length > 0);
    assert.ok(referral.items.every((t: { type: string }) => t.type === "REFERRAL"));
  });

  test("/periods: the current period first, then the closed one with its result", async () => {
    const periods = await get("/periods");
    assert.equal(periods[0].status, "ACTIVE");
    assertShape(periods[0], CURRENT_PERIOD, CURRENT_PERIOD_NUMS);
    const closed = periods.find((p: { status: string }) => p.status === "CLOSED");
    // finalLevel joins the third argument here but not for the running period above, since a
    // closed period has its result.
    assertShape(closed, PERIOD, [...PERIOD_NUMS, "finalLevel"]);
  });

  test("/purchases, /purchases/{id} and /products", async () => {
    const list = await get("/purchases?pageSize=100");
    const statuses = new Set(list.items.map((p: { status: string }) => p.status));
    // A Set keeps the order in which values were first seen, so they are sorted before comparing.
    // The match is exact: a missing status fails, and so does a fifth one.
    assert.deepEqual([...statuses].sort(), ["APPROVED", "CANCELLED", "PENDING", "REJECTED"]);
    const one = await get(`/purchases/${list.items[0].id}`);
    assertShape(one, PURCHASE, ["id", "amount", "totalQty", "eligibleQty", "points"]);
    // Four digits are the minimum, not a fixed width: PUR-0042 and PUR-12345 both match.
    assert.match(one.purchaseNo, /^PUR-\d{4,}$/);
    assertShape(
      one.items[0],
      ["id", "product", "quantity", "points"],
      ["id", "quantity", "points"],
    );
    // A product inside a purchase line has the same fields as one in the product list, so both use
    // PRODUCT.
    assertShape(one.items[0].product, PRODUCT, ["id", "pointRate"]);
    const products = await get("/products");
    products.forEach((p: unknown) => assertShape(p, PRODUCT, ["id", "pointRate"]));
    // Products that earn no points are listed too, so a client has to look at eligible.
    assert.ok(products.some((p: { eligible: boolean }) => !p.eligible));
    // Rates may be fractions and must reach the client unrounded.
    assert.ok(products.some((p: { pointRate: number }) => !Number.isInteger(p.pointRate)));
    const pending = await get("/purchases?pageSize=100&status=PENDING");
    assert.ok(
      pending.items.length > 0 &&
        pending.items.every((p: { status: string }) => p.status === "PENDING"),
    );
  });

  test("/redemptions: Redemption records, a period-end settlement among them", async () => {
    const list = await get("/redemptions?pageSize=100");
    list.items.forEach((r: unknown) =>
      assertShape(r, REDEMPTION, ["id", "level", "milestonePoints", "rewardValue", "payoutValue"]),
    );
    // Settlements made at the end of a period appear in the same list, with the same fields, as
    // redemptions a member asks for.
    assert.ok(list.items.some((r: { type: string }) => r.type === "PERIOD_END"));
  });

  test("/referral and /referrals with the two filters", async () => {
    const s = await get("/referral");
    assertShape(
      s,
      [
        "referralCode",
        "referralLink",
        "shareMessage",
        "referralPoints",
        "minQualifyingQty",
        "stats",
      ],
      ["referralPoints", "minQualifyingQty"],
    );
    assertShape(
      s.stats,
      ["total", "pending", "successful", "points"],
      ["total", "pending", "successful", "points"],
    );
    assert.ok(s.referralLink.includes(s.referralCode) && s.shareMessage.includes(s.referralCode));
    const all = await get("/referrals?pageSize=100");
    all.items.forEach((r: unknown) =>
      assertShape(
        r,
        ["id", "referred", "invitedName", "invitedMobile", "status", "points", "createdAt"],
        ["id"],
      ),
    );
    // The filter words are not the statuses in the records: PENDING covers both INVITED and
    // REGISTERED, while SUCCESSFUL stands for CREDITED.
    const statusesOf = async (filter: string) =>
      new Set(
        (await get(`/referrals?pageSize=100&status=${filter}`)).items.map(
          (r: { status: string }) => r.status,
        ),
      );
    assert.deepEqual([...(await statusesOf("PENDING"))].sort(), ["INVITED", "REGISTERED"]);
    assert.deepEqual([...(await statusesOf("SUCCESSFUL"))], ["CREDITED"]);
    // Compares one page with the overall total, which holds as long as the demo member has no more
    // than 100 referrals.
    assert.equal(all.items.length, s.stats.total);
  });

  test("/notifications: PagedList with unread; read-all sets readAt", async () => {
    const before = await get("/notifications?pageSize=100");
    assertShape(before, ["items", "unread"], ["unread"]);
    before.items.forEach((n: unknown) =>
      assertShape(n, ["id", "title", "message", "createdAt", "readAt"], ["id"]),
    );
    // Starts with both read and unread notices, so the zero after read-all is a real change.
    assert.ok(before.unread > 0 && before.items.some((n: { readAt: string | null }) => n.readAt));
    const times = before.items.map((n: { createdAt: string }) => n.createdAt);
    // Timestamps are compared as text, which gives time order for ISO strings of one format.
    // Sorting and then reversing a copy puts the newest first.
    assert.deepEqual(times, [...times].sort().reverse(), "newest first");
    assert.equal(
      (await sb.call("POST", "/notifications/read-all", { token, body: {} })).status,
      200,
    );
    const afterwards = await get("/notifications?pageSize=100");
    assert.equal(afterwards.unread, 0);
    assert.ok(afterwards.items.every((n: { readAt: string | null }) => n.readAt));
  });

  test("page sizes: default 20, at most 200, nonsense refused", async () => {
    const demo = await sb.admin("GET", `/customers?mobile=${DEMO_MOBILE}`);
    // Adds 25 notices so that the inbox holds more than the default page of 20. This comes after
    // the read-all test, so the new unread notices don't disturb it.
    for (let i = 0; i < 25; i++) {
      await sb.admin("POST", "/notifications", {
        customerId: demo.id,
        title: `News ${i}`,
        message: "Hello",
      });
    }
    assert.equal((await get("/notifications")).items.length, 20);
    // A size above the limit is not refused; it gives the same number of items as 200.
    assert.equal(
      (await get("/notifications?pageSize=1000")).items.length,
      (await get("/notifications?pageSize=200")).items.length,
    );
    // The loop counts from 0 to 24, so the last notice sent must come first.
    assert.equal((await get("/notifications?pageSize=1")).items[0].title, "News 24");
    // Zero, a negative, a word and a fraction are each refused with status 400 and a message,
    // unlike 1000, which is accepted.
    for (const bad of ["0", "-3", "abc", "2.5"]) {
      const res = await sb.call("GET", `/purchases?pageSize=${bad}`, { token });
      assert.equal(res.status, 400);
      assert.ok(res.body.error.message);
    }
    // An unknown status is refused as well, not answered with an empty list.
    assert.equal((await sb.call("GET", "/purchases?status=DONE", { token })).status, 400);
  });

  test("two signed-in devices were seeded, without usable tokens", async () => {
    const sessions = (await get("/sessions")) as { current: boolean }[];
    // Leaves out the session opened by the sign-in in the before hook, so the two counted here
    // come from the seed.
    assert.ok(sessions.filter((s) => !s.current).length >= 2);
  });
});
