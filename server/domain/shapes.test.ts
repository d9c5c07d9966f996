// What the scheme endpoints answer for the demo member: orders, thresholds, filters and counts.
// Their fields, each of its kind, are the app's contract test (core/records/contract.test.ts).
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { DEMO_MOBILE } from "../seed";
import { type Sandbox, startSandbox } from "../testing";

function assertLevels(levels: unknown[]) {
  assert.equal(levels.length, 12);
  const thresholds = (levels as { requiredPoints: number }[]).map((l) => l.requiredPoints);
  // Sorts a copy, because `sort` works in place: without the spread the list would be compared
  // with itself and always pass.
  assert.deepEqual(
    thresholds,
    [...thresholds].sort((a, b) => a - b),
    "ascending order",
  );
}

// The tests share one member and run in order, and some change the inbox. The dashboard test needs
// unread notices, so it must stay ahead of the one that marks them all read.
describe("scheme answers for the demo member", () => {
  let sb: Sandbox;
  let token: string;
  // Insists on 200 and puts the path and body in the failure message, so requests that should be
  // refused go through `sb.call` instead.
  const get = async (path: string) => {
    const res = await sb.call("GET", path, { token });
    assert.equal(res.status, 200, `${path}: ${JSON.stringify(res.body)}`);
    return res.body;
  };

  before(async () => {
    sb = await startSandbox();
    token = (await sb.signIn(DEMO_MOBILE)).accessToken;
  });
  after(() => sb.close());

  test("/dashboard: Dashboard with WalletSummary, Progress and recent transactions", async () => {
    const d = await get("/dashboard");
    assert.equal(d.customer.mobile, DEMO_MOBILE);
    const p = d.progress;
    // The gap is measured from the period's highest points, not from the present balance. With a
    // milestone at 5000 and a highest of 3200, for example, 1800 are required, even if points have
    // been spent since.
    assert.equal(
      p.nextMilestone.pointsRequired,
      p.nextMilestone.requiredPoints - p.period.highestPoints,
    );
    assert.equal(p.currentRedeemable.status, "REDEEMABLE");
    assertLevels(p.levels);
    // At least 365 rather than exactly, as a year that takes in 29 February has 366 days. The days
    // remaining may equal the total, which allows for a period's first day.
    assert.ok(p.period.totalDays >= 365 && p.period.daysRemaining <= p.period.totalDays);
    assert.ok(d.unreadNotifications > 0);
    assert.ok(d.recentTransactions.length > 0);
  });

  test("/rewards: RewardsOverview", async () => {
    const r = await get("/rewards");
    assertLevels(r.levels);
    assert.equal(r.deductPoints, false);
    // Only some of the 12 levels pay out; these are the four that can be redeemed.
    const milestones = r.levels.filter((l: { redeemable: boolean }) => l.redeemable);
    assert.deepEqual(
      milestones.map((l: { requiredPoints: number }) => l.requiredPoints),
      [2000, 5000, 8000, 12000],
    );
    // Below the first milestone at 2000, so the lowest level is one that cannot be redeemed.
    assert.equal(r.levels[0].requiredPoints, 500);
  });

  test("/points/transactions: every seeded type, and the type filter", async () => {
    const all = await get("/points/transactions?pageSize=200");
    const types = new Set(all.items.map((t: { type: string }) => t.type));
    for (const type of ["PURCHASE", "NEW_CUSTOMER", "REFERRAL", "MANUAL_CREDIT", "EXPIRY"]) {
      assert.ok(types.has(type), `seeded ${type}`);
    }
    const referral = await get("/points/transactions?pageSize=200&type=REFERRAL");
    // Checked first because `every` is true for an empty list, and a filter that found nothing
    // would pass the next line.
    assert.ok(referral.items.length > 0);
    assert.ok(referral.items.every((t: { type: string }) => t.type === "REFERRAL"));
  });

  test("/periods: the current period first, then the closed one with its result", async () => {
    const periods = await get("/periods");
    assert.equal(periods[0].status, "ACTIVE");
    // Searched by status, so the test fixes the place of the current period only and not that of
    // the closed one.
    const closed = periods.find((p: { status: string }) => p.status === "CLOSED");
    assert.ok(closed.finalLevel > 0, "a closed period names its final level");
    // `in` asks whether the field is there at all; one sent as null would fail.
    assert.ok(!("daysRemaining" in closed), "a closed period counts no days");
  });

  test("/purchases, /purchases/{id} and /products", async () => {
    const list = await get("/purchases?pageSize=100");
    const statuses = new Set(list.items.map((p: { status: string }) => p.status));
    // The sorted set must match exactly, so a missing status fails, and so does an unexpected one.
    assert.deepEqual([...statuses].sort(), ["APPROVED", "CANCELLED", "PENDING", "REJECTED"]);
    const one = await get(`/purchases/${list.items[0].id}`);
    // Four digits or more, so numbers past 9999 still fit.
    assert.match(one.purchaseNo, /^PUR-\d{4,}$/);
    const products = await get("/products");
    // Products that earn nothing are listed too, and rates with a fraction come through without
    // being rounded.
    assert.ok(products.some((p: { eligible: boolean }) => !p.eligible));
    assert.ok(products.some((p: { pointRate: number }) => !Number.isInteger(p.pointRate)));
    const pending = await get("/purchases?pageSize=100&status=PENDING");
    assert.ok(
      pending.items.length > 0 &&
        pending.items.every((p: { status: string }) => p.status === "PENDING"),
    );
  });

  test("/redemptions: Redemption records, a period-end settlement among them", async () => {
    const list = await get("/redemptions?pageSize=100");
    assert.ok(list.items.some((r: { type: string }) => r.type === "PERIOD_END"));
  });

  test("/referral and /referrals with the two filters", async () => {
    const s = await get("/referral");
    assert.ok(s.referralLink.includes(s.referralCode) && s.shareMessage.includes(s.referralCode));
    const all = await get("/referrals?pageSize=100");
    // The filter's words are not the statuses themselves: PENDING covers both INVITED and
    // REGISTERED, while SUCCESSFUL stands for CREDITED.
    const statusesOf = async (filter: string) =>
      new Set(
        (await get(`/referrals?pageSize=100&status=${filter}`)).items.map(
          (r: { status: string }) => r.status,
        ),
      );
    assert.deepEqual([...(await statusesOf("PENDING"))].sort(), ["INVITED", "REGISTERED"]);
    assert.deepEqual([...(await statusesOf("SUCCESSFUL"))], ["CREDITED"]);
    // Holds as long as the member's referrals fit on one page of 100.
    assert.equal(all.items.length, s.stats.total);
  });

  test("/notifications: PagedList with unread; read-all sets readAt", async () => {
    const before = await get("/notifications?pageSize=100");
    // The inbox must start with both read and unread notices, so that the change made by read-all
    // can be seen.
    assert.ok(before.unread > 0 && before.items.some((n: { readAt: string | null }) => n.readAt));
    const times = before.items.map((n: { createdAt: string }) => n.createdAt);
    // Sorting the times as text gives their order in time, as ISO times of one format do.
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
    // 25 notices are more than the default page of 20, so the cut shows whatever the inbox held
    // before.
    for (let i = 0; i < 25; i++) {
      await sb.admin("POST", "/notifications", {
        customerId: demo.id,
        title: `News ${i}`,
        message: "Hello",
      });
    }
    assert.equal((await get("/notifications")).items.length, 20);
    // A size above 200 is brought down to 200 and not refused, unlike the values further down.
    assert.equal(
      (await get("/notifications?pageSize=1000")).items.length,
      (await get("/notifications?pageSize=200")).items.length,
    );
    // Newest first, so the last of the 25, numbered from 0, heads the list.
    assert.equal((await get("/notifications?pageSize=1")).items[0].title, "News 24");
    // Zero, a negative, a word and a fraction: each gets 400 with a message, and none falls back
    // to the default of 20.
    for (const bad of ["0", "-3", "abc", "2.5"]) {
      const res = await sb.call("GET", `/purchases?pageSize=${bad}`, { token });
      assert.equal(res.status, 400);
      assert.ok(res.body.error.message);
    }
    // An unknown status is refused as well; an empty list would hide a mistyped filter.
    assert.equal((await sb.call("GET", "/purchases?status=DONE", { token })).status, 400);
  });

  test("two signed-in devices were seeded, without usable tokens", async () => {
    const sessions = (await get("/sessions")) as { current: boolean }[];
    // The test's own sign-in is the current session and is left out, so the two counted here must
    // come from the seed.
    assert.ok(sessions.filter((s) => !s.current).length >= 2);
  });
});
