// The scheme's rules as the operator's actions drive them: approval, bonuses, referrals, levels,
// redemptions with and without deducted points, and the end of a period.
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { runCli } from "../operator/cli";
import { type Sandbox, startSandbox } from "../testing";
import {
  type TestMember,
  approvedPurchase,
  balanceOf,
  newMember,
  productIds,
  saveBank,
  submit,
} from "./fixtures";

// The tests share one sandbox and its database, and keep apart by registering new members instead
// of resetting data. A test that changes the configuration therefore has to put it back, or the
// tests after it run under other rules.
describe("scheme rules", () => {
  let sb: Sandbox;
  // Filled by the before hook, so line() can be used inside a test but not while the suite is
  // being declared.
  let ids: Record<string, number>;
  const line = (code: string, quantity: number) => ({ productId: ids[code], quantity });
  // Asserts status 200 itself, so a failed read stops the test with its path and body. Reads and
  // writes that should be refused go through sb.call instead.
  const get = async (m: TestMember, path: string) => {
    const res = await sb.call("GET", path, { token: m.token });
    assert.equal(res.status, 200, `${path}: ${JSON.stringify(res.body)}`);
    return res.body;
  };
  // The sign decides the direction: a negative number of points debits the member through the same
  // operator action.
  const credit = (m: TestMember, points: number) =>
    sb.admin("POST", `/customers/${m.id}/credit`, { points, description: "Test credit" });
  // Asks for 200 rows so that a smaller default page cannot hide a transaction from the sums and
  // counts. The newest comes first.
  const txns = async (m: TestMember, type?: string) =>
    (await get(m, `/points/transactions?pageSize=200${type ? `&type=${type}` : ""}`)).items;
  // Finds a level by its number in the scheme. A redemption wants the row's id, which is why
  // callers pass on the id of what this returns.
  const level = async (m: TestMember, n: number) =>
    (await get(m, "/rewards")).levels.find((l: { level: number }) => l.level === n);
  // Returns the raw response without checking it, since the tests use it for refusals as well as
  // for accepted requests.
  const redeem = (m: TestMember, levelId: number) =>
    sb.call("POST", "/redemptions", { token: m.token, body: { levelId } });

  // Reading the product ids takes a member's token, so a member is registered just for that. The
  // ids then serve the whole suite.
  before(async () => {
    sb = await startSandbox();
    const someone = await newMember(sb);
    ids = await productIds(sb, someone.token);
  });
  after(() => sb.close());

  test("approval credits the points; the first qualifying purchase pays the bonus once and the referral", async () => {
    const referrer = await newMember(sb, "Rekha Nair");
    const friend = await newMember(sb, "Farhan Ali", { referralCode: referrer.referralCode });
    const [registered] = (await get(referrer, "/referrals?pageSize=100")).items;
    assert.equal(registered.status, "REGISTERED");
    assert.equal(registered.referred.name, "Farhan Ali");

    // Twenty units bring 40 points, two for each, but the quantity is too small to qualify. The
    // purchase is credited, while the member stays unqualified and no bonus is booked.
    const small = await approvedPurchase(sb, friend, [line("PUT-40", 20)]);
    assert.equal(small.status, "APPROVED");
    assert.equal(small.points, 40);
    assert.equal(small.qualifying, false);
    assert.ok(small.approvedAt);
    assert.equal((await get(friend, "/profile")).qualified, false);
    assert.equal((await txns(friend, "NEW_CUSTOMER")).length, 0);

    // This purchase qualifies, so approving it should claim the member's one-time mark, book the
    // bonus and move the referral on to the referrer's credit.
    const big = await approvedPurchase(sb, friend, [line("CEM-OPC53", 150)]);
    assert.equal(big.qualifying, true);
    assert.equal((await get(friend, "/profile")).qualified, true);
    // A further purchase after the qualifying one adds its 120 points but must not pay the bonus a
    // second time.
    await approvedPurchase(sb, friend, [line("CEM-OPC53", 120)]);

    const bonus = await txns(friend, "NEW_CUSTOMER");
    assert.deepEqual(
      bonus.map((t: { points: number }) => t.points),
      [500],
    );
    // The list is newest first, so it is reversed to replay the ledger from the start. Each stored
    // balanceAfter has to equal the sum of the points up to that row.
    const all = (await txns(friend)).reverse();
    let running = 0;
    for (const t of all) {
      running += t.points;
      assert.equal(t.balanceAfter, running, `balance after ${t.txnNo}`);
    }
    // The total is 810: three purchases and the friend's own bonus of 500. The referral's 250
    // belongs to the referrer's ledger and must not appear here.
    assert.equal(running, 40 + 150 + 500 + 120);

    // The SUCCESSFUL filter also covers CREDITED, the stage a referral ends in when the scheme
    // pays referral points, so the row is found under a status it does not carry itself.
    const [credited] = (await get(referrer, "/referrals?pageSize=100&status=SUCCESSFUL")).items;
    assert.equal(credited.status, "CREDITED");
    assert.equal(credited.points, 250);
    assert.deepEqual(
      (await txns(referrer, "REFERRAL")).map((t: { points: number }) => t.points),
      [250],
    );
    const summary = await get(referrer, "/referral");
    assert.deepEqual(summary.stats, { total: 1, pending: 0, successful: 1, points: 250 });
    const titles = (await get(referrer, "/notifications?pageSize=100")).items.map(
      (n: { title: string }) => n.title,
    );
    assert.ok(titles.includes("Referral successful"));
    const friendTitles = (await get(friend, "/notifications?pageSize=100")).items.map(
      (n: { title: string }) => n.title,
    );
    assert.ok(
      friendTitles.includes("Purchase approved") && friendTitles.includes("New customer bonus"),
    );
  });

  test("the operator decides a purchase once; a lower eligible quantity lowers the points", async () => {
    const m = await newMember(sb);
    const p = (await submit(sb, m.token, { items: [line("CEM-OPC53", 150)] })).body;
    // One unit more than the 150 bought is refused, and the purchase has to stay pending, since
    // the approval below still succeeds.
    const tooMuch = await sb.call("POST", `/admin/v1/purchases/${p.id}/approve`, {
      headers: { "X-Admin-Key": sb.adminKey },
      body: { eligibleQty: 151 },
    });
    assert.equal(tooMuch.status, 400);
    // Eligible quantity, not the quantity bought, decides both results: 80 units give 80 points,
    // and the purchase no longer qualifies, although 150 units of the same product do in the test
    // above.
    const approved = await sb.admin("POST", `/purchases/${p.id}/approve`, { eligibleQty: 80 });
    assert.equal(approved.points, 80);
    assert.equal(approved.eligibleQty, 80);
    assert.equal(approved.qualifying, false);
    assert.equal((await txns(m, "NEW_CUSTOMER")).length, 0);
    // A reason is sent with both actions, so the rejection fails for the earlier decision and not
    // for a missing reason.
    for (const action of ["approve", "reject"]) {
      const again = await sb.call("POST", `/admin/v1/purchases/${p.id}/${action}`, {
        headers: { "X-Admin-Key": sb.adminKey },
        body: { reason: "late" },
      });
      assert.equal(again.status, 409, action);
    }
    const unknown = await sb.call("POST", "/admin/v1/purchases/999999/approve", {
      headers: { "X-Admin-Key": sb.adminKey },
      body: {},
    });
    assert.equal(unknown.status, 404);
  });

  test("rejection keeps the reason, credits nothing and tells the member", async () => {
    const m = await newMember(sb);
    // The quantity is large enough to earn points and qualify if approved, so a balance of 0 at
    // the end shows that rejecting paid neither points nor bonus.
    const p = (await submit(sb, m.token, { items: [line("CEM-OPC53", 300)] })).body;
    // A reason made only of spaces counts as none. The refusal leaves the purchase undecided, so
    // the proper rejection that follows goes through.
    const noReason = await sb.call("POST", `/admin/v1/purchases/${p.id}/reject`, {
      headers: { "X-Admin-Key": sb.adminKey },
      body: { reason: "  " },
    });
    assert.equal(noReason.status, 400);
    await sb.admin("POST", `/purchases/${p.id}/reject`, { reason: "Bill does not match" });
    const seen = await get(m, `/purchases/${p.id}`);
    assert.equal(seen.status, "REJECTED");
    assert.equal(seen.rejectionReason, "Bill does not match");
    assert.equal(await balanceOf(sb, m), 0);
    // The newest notification is listed first, so a page of one holds the message the rejection
    // wrote.
    const [note] = (await get(m, "/notifications?pageSize=1")).items;
    assert.match(note.message, /Bill does not match/);
  });

  test("levels rest on the highest balance of the period, not on the balance now", async () => {
    const m = await newMember(sb);
    await credit(m, 499);
    let p = (await get(m, "/dashboard")).progress;
    assert.equal(p.currentLevel, null);
    assert.equal(p.highestLevelAchieved, 0);
    // Here pointsRequired is what is still lacking, not the level's threshold: level 1 is reached
    // at 500, and 499 points leave 1 to go.
    assert.deepEqual([p.nextLevel.level, p.nextLevel.pointsRequired], [1, 1]);
    await credit(m, 1501);
    // The balance rises from 499 to 2000 and then drops to 500. Level 4, reached at 2000, has to
    // survive the debit because the period remembers its highest balance.
    await credit(m, -1500);
    p = (await get(m, "/dashboard")).progress;
    assert.equal((await get(m, "/dashboard")).wallet.currentBalance, 500);
    assert.equal(p.period.highestPoints, 2000);
    assert.equal(p.currentLevel.level, 4);
    // Levels below the best redeemable milestone read ACHIEVED, level 4 itself is REDEEMABLE, and
    // those above the highest balance are LOCKED.
    assert.deepEqual(
      p.levels.slice(0, 6).map((l: { status: string }) => l.status),
      ["ACHIEVED", "ACHIEVED", "ACHIEVED", "REDEEMABLE", "LOCKED", "LOCKED"],
    );
    assert.deepEqual([p.currentRedeemable.level, p.currentRedeemable.payout], [4, 500]);
    // The distance is counted from the highest balance: level 7 at 5000 less 2000 leaves 3000.
    // Counted from the present balance of 500 it would be 4500.
    assert.deepEqual([p.nextMilestone.level, p.nextMilestone.pointsRequired], [7, 3000]);
    assert.equal(p.period.eligibleReward, 500);
  });

  test("a redemption needs bank details, then pays the milestone less what this period redeemed", async () => {
    const m = await newMember(sb);
    const other = await newMember(sb);
    await credit(m, 2000);
    const four = await level(m, 4);
    // The level has been reached, so only the missing bank details can cause this refusal, and the
    // same request succeeds once they are saved.
    const noBank = await redeem(m, four.id);
    assert.equal(noBank.status, 422);
    assert.match(noBank.body.error.message, /bank details/i);

    await saveBank(sb, m);
    const first = await redeem(m, four.id);
    assert.equal(first.status, 201, JSON.stringify(first.body));
    assert.deepEqual(
      [first.body.status, first.body.payoutValue, first.body.milestonePoints],
      ["REQUESTED", 500, 2000],
    );
    assert.equal(await balanceOf(sb, m), 2000, "points kept while deductPoints is off");
    // A level can be requested once while an earlier request for it stands. With deductPoints off
    // the balance is unchanged, so the conflict cannot come from too few points.
    assert.equal((await redeem(m, four.id)).status, 409);
    const requested = await level(m, 4);
    assert.equal(requested.status, "REQUESTED");
    assert.deepEqual(requested.redemption, {
      redemptionNo: first.body.redemptionNo,
      status: "REQUESTED",
    });

    // Another member neither sees nor touches it.
    const foreign = await sb.call("POST", `/redemptions/${first.body.id}/cancel`, {
      token: other.token,
      body: {},
    });
    // The answer is 404, the same as for an unknown id, so it does not tell the other member that
    // the redemption exists.
    assert.equal(foreign.status, 404);
    assert.equal((await get(other, "/redemptions?pageSize=100")).items.length, 0);

    await sb.admin("POST", `/redemptions/${first.body.id}/status`, { status: "PROCESSING" });
    // The member can cancel a requested redemption, but no longer once the operator has begun
    // processing it.
    const late = await sb.call("POST", `/redemptions/${first.body.id}/cancel`, {
      token: m.token,
      body: {},
    });
    assert.equal(late.status, 409);
    const done = await sb.admin("POST", `/redemptions/${first.body.id}/status`, {
      status: "COMPLETED",
      paymentRef: "UTR123",
      payoutMethod: "NEFT",
    });
    // The operator went from PROCESSING straight to COMPLETED without naming an approval, yet
    // approvedAt must be filled as well as completedAt.
    assert.ok(done.completedAt && done.approvedAt);
    assert.equal(done.paymentRef, "UTR123");
    assert.equal((await level(m, 4)).status, "REDEEMED");
    assert.equal((await get(m, "/points/summary")).rewardValueRedeemed, 500);

    assert.equal((await redeem(m, (await level(m, 7)).id)).status, 422, "locked");
    // Level 2 lies below the highest balance, so it is not locked; it is refused because it
    // carries no redemption of its own.
    assert.equal((await redeem(m, (await level(m, 2)).id)).status, 422, "not a milestone");
    // The balance goes from 2000 to 5000 and reaches level 7. Its reward of 1500 is the total for
    // the period, so the 500 already redeemed at level 4 leaves a payout of 1000.
    await credit(m, 3000);
    const seven = await level(m, 7);
    assert.deepEqual([seven.status, seven.rewardValue, seven.payout], ["REDEEMABLE", 1500, 1000]);
    const overview = await get(m, "/rewards");
    assert.equal(overview.period.redeemedValue, 500);
    const second = await redeem(m, seven.id);
    assert.equal(second.body.payoutValue, 1000);
    const bad = await sb.call("POST", `/admin/v1/redemptions/${first.body.id}/status`, {
      headers: { "X-Admin-Key": sb.adminKey },
      body: { status: "PROCESSING" },
    });
    assert.equal(bad.status, 409, "a completed redemption is final");
  });

  test("deductPoints: a request debits the milestone's points, a cancel or rejection gives them back", async () => {
    // The setting applies to the whole sandbox. The finally block turns it off even after a failed
    // assertion, because other tests count on points being kept.
    await sb.admin("PUT", "/config", { deductPoints: true });
    try {
      const m = await newMember(sb);
      await saveBank(sb, m);
      await credit(m, 2000);
      assert.equal((await get(m, "/rewards")).deductPoints, true);
      const four = await level(m, 4);
      const first = (await redeem(m, four.id)).body;
      assert.equal(await balanceOf(sb, m), 0);
      assert.deepEqual(
        (await txns(m, "REDEMPTION")).map((t: { points: number }) => t.points),
        [-2000],
      );
      assert.equal(
        (await sb.call("POST", `/redemptions/${first.id}/cancel`, { token: m.token, body: {} }))
          .status,
        200,
      );
      assert.equal(await balanceOf(sb, m), 2000);

      // The cancelled request no longer blocks the level, so the same milestone can be requested
      // again in the same period.
      const second = (await redeem(m, four.id)).body;
      await sb.admin("POST", `/redemptions/${second.id}/status`, {
        status: "REJECTED",
        adminRemarks: "Bank mismatch",
      });
      assert.equal(await balanceOf(sb, m), 2000);
      // One reversal comes from the member's cancel and one from the operator's rejection. Each
      // books its own row of 2000, and the debits stay in the ledger.
      assert.deepEqual(
        (await txns(m, "REVERSAL")).map((t: { points: number }) => t.points),
        [2000, 2000],
      );
      assert.equal((await get(m, "/dashboard")).wallet.totalRedeemed, 0);

      // The balance falls to 1999 while the period's highest stays 2000, so level 4 is still
      // reached. The refusal therefore comes from the balance not covering the 2000 points to be
      // deducted.
      await credit(m, -1);
      const short = await redeem(m, four.id);
      assert.equal(short.status, 422);
      assert.match(short.body.error.message, /2000 points/);
    } finally {
      await sb.admin("PUT", "/config", { deductPoints: false });
    }
  });

  test("closing a period settles the unpaid reward, lets the points lapse and opens the next", async () => {
    const m = await newMember(sb);
    await saveBank(sb, m);
    // At 3000 points the period reaches level 5 with a reward of 750. Redeeming level 4 first
    // takes 500 of it, which leaves 250 for the settlement at the close.
    await credit(m, 3000);
    const milestone = (await redeem(m, (await level(m, 4)).id)).body;
    const closed = await sb.admin("POST", "/periods/close", { customerId: m.id });
    // The last figure is the redeemed milestone's 2000 points, counted here even though
    // deductPoints is off and the balance was not debited.
    assert.deepEqual(
      [
        closed.status,
        closed.periodNo,
        closed.finalLevel,
        closed.eligibleReward,
        closed.pointsRedeemed,
      ],
      ["CLOSED", 1, 5, 750, 2000],
    );
    const redemptions = (await get(m, "/redemptions?pageSize=100")).items;
    const settlement = redemptions.find((r: { type: string }) => r.type === "PERIOD_END");
    assert.deepEqual([settlement.level, settlement.payoutValue], [5, 250]);
    assert.ok(redemptions.some((r: { id: number }) => r.id === milestone.id));

    const periods = await get(m, "/periods");
    assert.deepEqual(
      periods.map((p: { periodNo: number; status: string }) => [p.periodNo, p.status]),
      [
        [2, "ACTIVE"],
        [1, "CLOSED"],
      ],
    );
    assert.equal(periods[0].highestPoints, 0);
    assert.equal(await balanceOf(sb, m), 0);
    // The whole 3000 expires in one row, since the milestone redemption had left the balance
    // untouched.
    assert.deepEqual(
      (await txns(m, "EXPIRY")).map((t: { points: number }) => t.points),
      [-3000],
    );
    const d = await get(m, "/dashboard");
    assert.equal(d.progress.currentLevel, null);
    assert.equal(d.progress.period.periodNo, 2);
    assert.equal((await get(m, "/points/summary")).expiredPoints, 3000);

    // The new period holds no points, so closing it finds no level and no reward, and must not add
    // an empty PERIOD_END redemption.
    const again = await sb.admin("POST", "/periods/close", { customerId: m.id });
    assert.deepEqual([again.periodNo, again.finalLevel, again.eligibleReward], [2, null, 0]);
    const count = (await get(m, "/redemptions?pageSize=100")).items.length;
    assert.equal(count, redemptions.length, "nothing to settle without a level");
  });

  test("a period whose last day has passed is closed on the way and the next one runs", async () => {
    const m = await newMember(sb);
    // Midday in India, so its calendar date is the same in both zones.
    const started =
      new Date(Date.now() - 400 * 86_400_000).toISOString().slice(0, 10) + "T06:30:00Z";
    // The join date is moved back 400 days directly in the database, because periods are counted
    // from it. The first yearly period is then over and the second is running.
    sb.db.prepare("UPDATE customers SET created_at = ? WHERE id = ?").run(started, m.id);
    // The ended period has to be closed before this credit is booked, so the 600 points count
    // towards the running period, as its highest balance shows below.
    await credit(m, 600);
    const periods = await get(m, "/periods");
    assert.deepEqual(
      periods.map((p: { status: string }) => p.status),
      ["ACTIVE", "CLOSED"],
    );
    assert.equal(periods[1].startDate, started.slice(0, 10));
    assert.equal(periods[0].highestPoints, 600);
    // After 400 days the second period is about 35 days old, which leaves roughly 330 days: above
    // 300 and below the full length.
    assert.ok(periods[0].daysRemaining > 300 && periods[0].daysRemaining < periods[0].totalDays);
    assert.equal((await get(m, "/dashboard")).progress.currentLevel.level, 1);
  });

  // Members are in India: a member who joins between midnight and 05:30 there has joined on
  // India's date, which is the UTC date's next day.
  const joinedAt: [string, string, string][] = [
    ["2026-03-10T18:29:00Z", "2026-03-10", "2027-03-09"],
    ["2026-03-10T18:31:00Z", "2026-03-11", "2027-03-10"],
    ["2026-03-10T23:59:00Z", "2026-03-11", "2027-03-10"],
  ];
  // India is 5 hours 30 minutes ahead of UTC, so 18:29Z is 23:59 on the 10th, 18:31Z is 00:01 on
  // the 11th and 23:59Z is 05:29 on the 11th. The end date is the last day included, one day
  // before the anniversary.
  for (const [created, startDate, endDate] of joinedAt) {
    test(`a member who joined at ${created} starts the period on India's ${startDate}`, async () => {
      const m = await newMember(sb);
      // A period already stored would keep the real join date. With the row removed, reading the
      // periods opens the first one again from the created_at set next.
      sb.db.prepare("DELETE FROM periods WHERE customer_id = ?").run(m.id);
      sb.db.prepare("UPDATE customers SET created_at = ? WHERE id = ?").run(created, m.id);
      const [period] = await get(m, "/periods");
      assert.deepEqual([period.startDate, period.endDate], [startDate, endDate]);
    });
  }

  test("inviting a friend: checks, then the registration takes over the invitation", async () => {
    const m = await newMember(sb);
    const existing = await newMember(sb);
    const invite = (name: string, mobile: string) =>
      sb.call("POST", "/referral/invite", { token: m.token, body: { name, mobile } });
    const refused: [string, string, number][] = [
      ["A", "9000000001", 400],
      ["Kiran", "12345", 400],
      ["Kiran", m.mobile, 409],
      ["Kiran", existing.mobile, 409],
    ];
    for (const [name, mobile, status] of refused) {
      const res = await invite(name, mobile);
      assert.equal(res.status, status, `${name} ${mobile}`);
      assert.ok(res.body.error.message);
    }
    const ok = await invite("Kiran Das", "+91 90000 00001");
    assert.equal(ok.status, 201, JSON.stringify(ok.body));
    assert.deepEqual(
      [ok.body.status, ok.body.invitedMobile, ok.body.referred],
      ["INVITED", "9000000001", null],
    );
    assert.equal((await invite("Kiran Das", "9000000001")).status, 409);

    const rival = await newMember(sb);
    // Another member may invite the same number, because an open invitation blocks only the member
    // who sent it. This gives the registration below a competing invitation to end.
    await sb.call("POST", "/referral/invite", {
      token: rival.token,
      body: { name: "Kiran", mobile: "9000000001" },
    });

    await sb.registerMember("Kiran Das", "9000000001", { referralCode: m.referralCode });
    const list = (await get(m, "/referrals?pageSize=100")).items;
    // A single row shows that the registration took over the invitation instead of adding a second
    // referral beside it.
    assert.equal(list.length, 1);
    assert.equal(list[0].status, "REGISTERED");
    assert.equal(list[0].referred.name, "Kiran Das");
    const lapsed = (await get(rival, "/referrals?pageSize=100")).items;
    // The friend used the other member's code, so this open invitation can no longer lead to a
    // credit and ends as REJECTED.
    assert.deepEqual(
      lapsed.map((r: { status: string }) => r.status),
      ["REJECTED"],
    );
  });

  test("operator actions: credits and debits, notifications, the admin key", async () => {
    const m = await newMember(sb);
    const c = await credit(m, 300);
    assert.deepEqual([c.type, c.points, c.balanceAfter], ["MANUAL_CREDIT", 300, 300]);
    const d = await credit(m, -100);
    assert.deepEqual([d.type, d.balanceAfter], ["MANUAL_DEBIT", 200]);
    const headers = { "X-Admin-Key": sb.adminKey };
    // With 200 points left, a debit of 201 is one too many: the operator's action may not push a
    // balance below zero.
    const overdraw = await sb.call("POST", `/admin/v1/customers/${m.id}/credit`, {
      headers,
      body: { points: -201, description: "x" },
    });
    assert.equal(overdraw.status, 422);
    await sb.admin("POST", "/notifications", {
      customerId: m.id,
      title: "Hello",
      message: "From the team",
    });
    const inbox = await get(m, "/notifications?pageSize=100");
    assert.equal(inbox.items[0].title, "Hello");
    assert.equal(inbox.items[0].readAt, null);
    const nobody = await sb.call("POST", "/admin/v1/notifications", {
      headers,
      body: { customerId: 999999, title: "t", message: "m" },
    });
    assert.equal(nobody.status, 404);
    // A missing key and a wrong key must get the same answer. For the first case the header is
    // left out altogether instead of being sent with an undefined value.
    for (const key of [undefined, "wrong"]) {
      const res = await sb.call("GET", "/admin/v1/purchases", {
        headers: key ? { "X-Admin-Key": key } : {},
      });
      assert.equal(res.status, 401);
    }
    const pending = await sb.admin("GET", `/purchases?status=PENDING&mobile=${m.mobile}`);
    assert.deepEqual(pending.items, []);
  });

  test("the CLI runs the same actions and prints one line", async (t) => {
    const m = await newMember(sb);
    const p = (await submit(sb, m.token, { items: [line("CEM-OPC53", 120)] })).body;
    const q = (await submit(sb, m.token, { items: [line("CEM-OPC53", 10)] })).body;
    const lines: string[] = [];
    // Both console methods write to one array, so the index of a line matches the order of the
    // commands. The mocks belong to this test's context and are undone when it ends.
    t.mock.method(console, "log", (text: string) => lines.push(text));
    t.mock.method(console, "error", (text: string) => lines.push(`error: ${text}`));
    // The result is an exit code: 0 when the action was done and 1 when it was refused. A refusal
    // is printed as an error line and does not throw.
    const run = (...argv: string[]) => runCli(sb.db, sb.cfg, argv);
    assert.equal(await run("approve", p.purchaseNo), 0);
    assert.equal(await run("reject", q.purchaseNo, "Blurred bill"), 0);
    assert.equal(await run("credit", m.mobile, "25", "Goodwill"), 0);
    assert.equal(await run("notify", m.mobile, "Hi", "There"), 0);
    assert.equal(await run("close-period", m.mobile), 0);
    assert.equal(await run("approve", p.purchaseNo), 1);
    assert.equal(await run("credit", "0000", "5", "x"), 1);
    // Seven commands ran, two of them refused, and each must print exactly one line.
    assert.equal(lines.length, 7);
    assert.match(lines[0], new RegExp(`${p.purchaseNo} approved: 120 points`));
    // Level 1 needs 500 points, which 120 from the purchase and 25 of goodwill do not reach. The
    // period closes at that level because the purchase also qualified for the new-customer bonus
    // of 500, making 645.
    assert.match(lines[4], /Period #1 closed at Level 1/);
    // Index 5 is the second approval of the same purchase, which was decided by the first command.
    assert.match(lines[5], /^error: .*only a pending purchase/);
    assert.equal((await get(m, `/purchases/${q.id}`)).rejectionReason, "Blurred bill");
  });
});
