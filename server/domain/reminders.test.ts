// Reminders before points lapse, on the sandbox's injected clock: 7 days and 1 day before a
// member's reward period ends, once each, only to members with points, and not when switched off.
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { clockIso } from "../clock";
import { type Sandbox, startSandbox } from "../testing";
import { addDays } from "./dates";
import { type TestMember, newMember } from "./fixtures";
import { remindBeforePeriodEnds, reminderText } from "./reminders";

/**
 * Matched exactly in the queries below, so a reminder written in another language is not counted
 * by `reminders`; the Hindi test builds on that.
 */
const TITLE = "Your reward period ends soon";
/** Noon in India on a calendar date. */
const noonOf = (date: string) => Date.parse(`${date}T06:30:00Z`);

describe("reminders before a period ends", () => {
  // Shared by the tests on `sb` and moved back as well as forward, so each test sets it before it
  // makes its members. Members of earlier tests stay in the database and later sweeps meet them
  // too, which is why the assertions look at one member's messages rather than at how many a sweep
  // sent.
  let now = Date.parse("2026-03-10T06:30:00Z");
  let sb: Sandbox;
  const sweep = () => remindBeforePeriodEnds(sb.db, clockIso(sb.cfg));
  const reminders = (m: TestMember) =>
    (
      sb.db
        .prepare(
          "SELECT message FROM notifications WHERE customer_id = ? AND title = ? ORDER BY id",
        )
        .all(m.id, TITLE) as { message: string }[]
    ).map((n) => n.message);
  /** A member of today with `points`, and the last day of their period. */
  const member = async (points: number) => {
    const m = await newMember(sb);
    // With 0 the credit is skipped altogether, which leaves the member's balance at nothing for
    // the test without points.
    if (points)
      await sb.admin("POST", `/customers/${m.id}/credit`, { points, description: "Start" });
    const periods = (await sb.call("GET", "/periods", { token: m.token })).body;
    return { m, end: periods[0].endDate as string };
  };
  /** The reward of the next milestone above `points`, as the member's rewards screen has it. */
  const rewardAbove = async (m: TestMember) => {
    const { levels } = (await sb.call("GET", "/rewards", { token: m.token })).body;
    // `find` takes the first match, so this rests on the levels coming in ascending order: the
    // first locked milestone is the nearest one ahead. Its payout is read from the answer so that
    // the expected texts need no fixed amount.
    return levels.find(
      (l: { redeemable: boolean; status: string }) => l.redeemable && l.status === "LOCKED",
    ).payout as number;
  };

  before(async () => {
    // The clock is a function over `now`, not its value, so a plain assignment in a test moves the
    // sandbox's time at once.
    sb = await startSandbox({ clock: () => now });
  });
  after(() => sb.close());

  test("7 days before the end and on its last day, once each, with the points and the reward ahead", async () => {
    now = Date.parse("2026-03-10T06:30:00Z");
    const { m, end } = await member(1200);
    const reward = await rewardAbove(m);
    const seen: [string, string[]][] = [];
    // The last day itself counts as 1 day left, so 7 days left falls on `end` - 6, not `end` - 7.
    // The last day is swept twice to show that a second sweep adds nothing.
    for (const date of [
      addDays(end, -8),
      addDays(end, -7),
      addDays(end, -6),
      addDays(end, -5),
      addDays(end, -1),
      end,
      end,
    ]) {
      now = noonOf(date);
      sweep();
      seen.push([date, reminders(m)]);
    }
    const seven = `Your period ends in 7 days: 1,200 points, ₹${reward.toLocaleString("en-IN")} reward within reach.`;
    const one = `Your period ends in 1 day: 1,200 points, ₹${reward.toLocaleString("en-IN")} reward within reach.`;
    // Counts after each sweep: 9 and 8 days left give none, 7 gives the first, 6 and 2 add
    // nothing, the last day gives the second and its repeat leaves it at two.
    assert.deepEqual(
      seen.map(([, r]) => r.length),
      [0, 0, 1, 1, 1, 2, 2],
    );
    assert.deepEqual(reminders(m), [seven, one]);
    // The member reads them in the inbox like any other message.
    const token = (await sb.signIn(m.mobile)).accessToken;
    const inbox = (await sb.call("GET", "/notifications?pageSize=100", { token })).body.items;
    // The inbox lists newest first, the reverse of `reminders`, which orders by id.
    assert.deepEqual(
      inbox
        .filter((n: { title: string }) => n.title === TITLE)
        .map((n: { message: string }) => n.message),
      [one, seven],
    );
  });

  test("a sweep that comes late sends the nearest reminder due, not both", async () => {
    now = Date.parse("2026-04-01T06:30:00Z");
    const { m: late, end } = await member(300);
    now = Date.parse("2026-05-15T06:30:00Z");
    const { m: later, end: laterEnd } = await member(300);
    // Two days before the end leaves 3 days counting today. That is past the 7-day mark and short
    // of the last day, so only the 7-day reminder is due, and its text gives the days really left.
    now = noonOf(addDays(end, -2));
    sweep();
    // The part before the colon holds the days; the points and reward after it are left out of the
    // comparison.
    assert.deepEqual(
      reminders(late).map((r) => r.split(":")[0]),
      ["Your period ends in 3 days"],
    );
    now = noonOf(end);
    sweep();
    assert.deepEqual(
      reminders(late).map((r) => r.split(":")[0]),
      ["Your period ends in 3 days", "Your period ends in 1 day"],
    );
    // First looked at on the last day: the last day's reminder alone, and only once.
    now = noonOf(laterEnd);
    // Both marks are due here. The sweep takes the 1-day mark first and ticks off the 7-day one
    // with it, so neither the rest of this sweep nor the next one writes another.
    sweep();
    sweep();
    assert.deepEqual(
      reminders(later).map((r) => r.split(":")[0]),
      ["Your period ends in 1 day"],
    );
  });

  test("no points, no reminder until points come; switched off, none at all", async () => {
    now = Date.parse("2026-05-01T06:30:00Z");
    // Both members are made at the same clock time, so the one `end` serves for `quiet` as well.
    const { m: empty, end } = await member(0);
    const { m: quiet } = await member(50);
    now = noonOf(addDays(end, -6));
    // Switched off, the sweep returns before it looks at any period. Nothing is marked as
    // reminded, so the same day's sweep can still write to `quiet` once the setting is back on.
    await sb.admin("PUT", "/config", { periodReminders: false });
    sweep();
    assert.deepEqual([reminders(empty), reminders(quiet)], [[], []]);
    await sb.admin("PUT", "/config", { periodReminders: true });
    sweep();
    // A balance of 0 leaves the sweep before the period is marked, so the reminder for `empty`
    // stays open until points arrive.
    assert.deepEqual([reminders(empty).length, reminders(quiet).length], [0, 1]);
    await sb.admin("POST", `/customers/${empty.id}/credit`, { points: 40, description: "Late" });
    now = noonOf(addDays(end, -3));
    sweep();
    assert.match(reminders(empty)[0] ?? "", /^Your period ends in 4 days: 40 points/);
  });

  test("the running sandbox sends them on its own clock", async (t) => {
    // A sandbox and clock of its own, so its quick repeated sweeps cannot write to the members of
    // the other tests.
    let clock = Date.parse("2026-06-01T06:30:00Z");
    const running = await startSandbox({ clock: () => clock, reminderSweepMs: 20 });
    t.after(() => running.close());
    const m = await newMember(running);
    await running.admin("POST", `/customers/${m.id}/credit`, {
      points: 1100,
      description: "Start",
    });
    const end = (await running.call("GET", "/periods", { token: m.token })).body[0]
      .endDate as string;
    clock = noonOf(addDays(end, -6));
    // Measured in real time, because `clock` stands still while the loop waits; after 5 seconds
    // the match below fails instead of the test hanging.
    const deadline = Date.now() + 5000;
    let inbox: { title: string; message: string }[] = [];
    while (Date.now() < deadline && !inbox.some((n) => n.title === TITLE)) {
      await new Promise((r) => setTimeout(r, 25));
      inbox = running.db
        .prepare("SELECT title, message FROM notifications WHERE customer_id = ?")
        .all(m.id) as typeof inbox;
    }
    assert.match(
      inbox.find((n) => n.title === TITLE)?.message ?? "",
      /^Your period ends in 7 days: 1,100 points/,
    );
  });

  test("a member whose latest request was in Hindi is reminded in Hindi", async () => {
    now = Date.parse("2026-07-01T06:30:00Z");
    const { m, end } = await member(2000);
    const reward = await rewardAbove(m);
    // Called only for its language header. It has to follow `rewardAbove`, whose own request would
    // otherwise be the member's latest.
    await sb.call("GET", "/dashboard", { token: m.token, headers: { "Accept-Language": "hi-IN" } });
    now = noonOf(addDays(end, -6));
    sweep();
    const latest = sb.db
      .prepare(
        "SELECT title, message FROM notifications WHERE customer_id = ? ORDER BY id DESC LIMIT 1",
      )
      .get(m.id);
    assert.deepEqual(latest, {
      title: "आपकी रिवॉर्ड अवधि जल्द खत्म हो रही है",
      message: `आपकी अवधि 7 दिन में खत्म होगी: 2,000 पॉइंट्स, ₹${reward.toLocaleString("en-IN")} का रिवॉर्ड पहुँच में।`,
    });
    // `reminders` looks for the English title, so an empty list shows that no English copy was
    // written beside the Hindi one.
    assert.deepEqual(reminders(m), []);
  });

  test("the reminder's words", () => {
    // Days, points, reward and the text they give. The rows cover the singular "day" and "point",
    // Indian digit grouping (150000 becomes 1,50,000) and a null reward, which drops that part of
    // the sentence.
    const cases: [number, number, number | null, string][] = [
      [7, 1200, 500, "Your period ends in 7 days: 1,200 points, ₹500 reward within reach."],
      [1, 150000, 2500, "Your period ends in 1 day: 1,50,000 points, ₹2,500 reward within reach."],
      [3, 1, null, "Your period ends in 3 days: 1 point."],
    ];
    for (const [days, points, reward, text] of cases)
      assert.equal(reminderText(days, points, reward), text);
  });
});
