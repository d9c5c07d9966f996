// The harness first: the screens must load the api it swaps.
import { answer, calls } from "./harness";
import { openApp } from "./openApp";
import { expectLoadingFirst, expectScreenSurvives, watchAlerts } from "./screen";

import { act, fireEvent, screen } from "expo-router/testing-library";
import { StyleSheet } from "react-native";

import { ApiError } from "@/core/api";
import { setLanguage } from "@/core/i18n";
import type { Level, RewardsOverview } from "@/core/records";
import Rewards from "@/routes/(tabs)/rewards";
import { expectSurvives, hostileVariants, settle } from "@/tests/hostile";
import { resetLanguage } from "@/tests/language";
import { Badge, Button, ProgressBar } from "@/ui/kit";

/**
 * The reward value follows the level number, so level 3 is worth 750 and level 6 is worth 1500.
 * The extra fields are spread last and win over these defaults, and satisfies checks the result
 * against Level without widening its type.
 */
const level = (n: number, requiredPoints: number, status: string, extra: Partial<Level> = {}) =>
  ({
    id: n,
    level: n,
    requiredPoints,
    rewardValue: n * 250,
    payout: 0,
    redeemable: false,
    status,
    redemption: null,
    ...extra,
  }) satisfies Level;

/**
 * One level for each status. The redeemable flag is separate from the status: levels 2, 4, 5 and 6
 * carry it, which makes them the milestones, but only level 2 has the status REDEEMABLE and so a
 * Redeem button. Level 4 has a payout ready for the tests that change its status to get a second
 * button.
 */
const LEVELS = [
  level(1, 500, "ACHIEVED"),
  level(2, 2000, "REDEEMABLE", { redeemable: true, payout: 450, rewardValue: 500 }),
  level(3, 3000, "CURRENT"),
  level(4, 5000, "LOCKED", { redeemable: true, payout: 1500 }),
  level(5, 8000, "REQUESTED", {
    redeemable: true,
    redemption: { redemptionNo: "RED-0009", status: "UNDER_REVIEW" },
  }),
  level(6, 12000, "REDEEMED", { redeemable: true }),
];

/**
 * The figures agree with LEVELS: 3000 points reach level 3, and the next milestone at 5000 is 2000
 * away. Change them together, as the texts expected below are worked out from both.
 */
const OVERVIEW = {
  levels: LEVELS,
  period: {
    id: 2,
    periodNo: 2,
    status: "ACTIVE",
    startDate: "2026-09-29",
    endDate: "2027-09-28",
    openingPoints: 0,
    pointsEarned: 3000,
    highestPoints: 3000,
    pointsRedeemed: 0,
    finalLevel: null,
    eligibleReward: 500,
    daysRemaining: 280,
    redeemedValue: 50,
  },
  currentLevel: LEVELS[2],
  currentRedeemable: LEVELS[1],
  nextMilestone: { ...LEVELS[3], pointsRequired: 2000 },
  deductPoints: false,
} satisfies RewardsOverview;

/**
 * Changes a deep copy, so no test alters the shared OVERVIEW. What the callback returns is
 * ignored, which lets a bare assignment serve as one. structuredClone keeps shared references: in
 * the copy, currentRedeemable is still the same object as levels[1], so editing that level in
 * place changes both, while putting a new object into the array does not. nextMilestone was spread
 * from level 4 and is separate from it.
 */
const bent = (change: (o: RewardsOverview) => unknown): RewardsOverview => {
  const copy: RewardsOverview = structuredClone(OVERVIEW);
  change(copy);
  return copy;
};

async function openRewards(overview: unknown = OVERVIEW, more: Record<string, unknown> = {}) {
  // The answers must be in place before the app opens, because the screen loads its overview on
  // opening. Entries in more come last, so they can also replace the default overview.
  answer({ "GET /rewards": overview, ...more });
  const app = await openApp("/rewards", {
    screen: Rewards,
    others: ["redemptions", "profile/periods"],
  });
  await settle();
  return app;
}

/**
 * The anchors keep out longer texts such as "Level 3 · ₹750 value". Comparing children with plain
 * strings also requires each name to be drawn as one string, not as several pieces.
 */
const levelNames = () => screen.queryAllByText(/^Level \d+$/).map((t) => t.props.children);

test("the climb, the notice, every level and the period, from one answer", async () => {
  await openRewards();
  expect(screen.getByText("HIGHEST POINTS THIS PERIOD")).toBeTruthy();
  expect(screen.getByText("3,000")).toBeTruthy();
  expect(screen.getByText("Level 3 · ₹750 value")).toBeTruthy();
  expect(screen.getByText("12,000 pts · ₹1,500")).toBeTruthy();
  // The share of the top level's points: 3000 / 12000 = 0.25.
  expect(screen.UNSAFE_getByType(ProgressBar).props.value).toBe(0.25);
  expect(
    screen.getByText("🎁 You can redeem ₹450 now (Level 2). Tap “Redeem” below."),
  ).toBeTruthy();
  // OVERVIEW has both a redeemable level and a next milestone, and the redeemable one takes the
  // notice.
  expect(screen.queryByText(/^Next milestone/)).toBeNull();
  expect(levelNames()).toEqual(["Level 1", "Level 2", "Level 3", "Level 4", "Level 5", "Level 6"]);
  // Five badges for six levels: level 2 shows its Redeem button and no badge.
  expect(screen.UNSAFE_getAllByType(Badge).map((b) => b.props.status)).toEqual([
    "ACHIEVED",
    "CURRENT",
    "LOCKED",
    "REQUESTED",
    "REDEEMED",
  ]);
  // Levels 2, 4, 5 and 6, the ones flagged redeemable, whatever their status.
  expect(screen.getAllByText("MILESTONE")).toHaveLength(4);
  expect(screen.getByText("2,000 points · ₹500")).toBeTruthy();
  expect(screen.getByText("RED-0009 · Under Review")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Redeem ₹450" })).toBeTruthy();
  expect(screen.getByText("REWARD PERIOD #2")).toBeTruthy();
  expect(screen.getByText(/^29 Sept 2026 → 28 Sept 2027 · /)).toHaveTextContent(
    "29 Sept 2026 → 28 Sept 2027 · 280 days left\nAt the end of the period your reward is based on the highest level you reached. Rewards already redeemed this period: ₹50.",
  );
  expect(calls("get")).toEqual([["GET /rewards", undefined]]);
});

// Each row bends one part of the overview and lists just the outcomes that it affects. With no
// levels there is no top level to divide by, and the bar must get 0, not NaN. With 15000 points
// against a top of 12000 the bar is handed 1.25: the screen does not cap the value it passes on.
test.each<[string, (o: RewardsOverview) => unknown, Record<string, string | number | null>]>([
  [
    "no level yet",
    (o) => Object.assign(o, { currentLevel: null, currentRedeemable: null }),
    {
      line: "Reach 500 points for Level 1",
      notice: "Next milestone: 5,000 points → ₹1,000. Only 2,000 points to go!",
    },
  ],
  [
    "nothing ahead and nothing to redeem",
    (o) => Object.assign(o, { currentRedeemable: null, nextMilestone: null }),
    { notice: null },
  ],
  ["no levels", (o) => (o.levels = []), { scale: "0 pts · ₹0", bar: 0 }],
  ["points above the top level", (o) => (o.period.highestPoints = 15000), { bar: 1.25 }],
])("%s", async (_, change, expected) => {
  await openRewards(bent(change));
  if ("line" in expected) expect(screen.getByText(String(expected.line))).toBeTruthy();
  // The in check tells a missing key from null: without the key the notice is not looked at, while
  // null demands that there is none. The pattern covers both kinds of notice, so an empty list
  // rules out both.
  if ("notice" in expected) {
    const notices = screen.queryAllByText(/^(🎁 You can redeem|Next milestone)/);
    expect(notices.map((n) => n.props.children)).toEqual(
      expected.notice === null ? [] : [expected.notice],
    );
  }
  if ("scale" in expected) expect(screen.getByText(String(expected.scale))).toBeTruthy();
  if ("bar" in expected)
    expect(screen.UNSAFE_getByType(ProgressBar).props.value).toBe(expected.bar);
});

test("Milestones keeps only the redeemable levels, in order; All 12 levels brings them back", async () => {
  await openRewards();
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Milestones" })));
  // Levels 1 and 3 are the two without the redeemable flag.
  expect(levelNames()).toEqual(["Level 2", "Level 4", "Level 5", "Level 6"]);
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "All 12 levels" })));
  // The label says 12, but the list holds what the answer brought, which is six levels here.
  expect(levelNames()).toHaveLength(6);
});

test("Milestones with no redeemable level leaves the list empty, without a message", async () => {
  // Only the flag is cleared. Level 2 keeps its REDEEMABLE status and still drops out, so the
  // filter goes by the flag.
  await openRewards(bent((o) => o.levels.forEach((l) => (l.redeemable = false))));
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Milestones" })));
  expect(levelNames()).toEqual([]);
  expect(screen.getByText("REWARD PERIOD #2")).toBeTruthy();
});

test.each([
  [
    false,
    "Level 2 milestone (2,000 points). You keep your points and continue earning towards the next milestone.\n\nVelqo will verify and process your reward.",
  ],
  [
    true,
    "Level 2 milestone (2,000 points). 2,000 points will be deducted from your wallet.\n\nVelqo will verify and process your reward.",
  ],
])("deductPoints %s: the dialog says what happens to the points", async (deduct, message) => {
  const alerts = watchAlerts();
  // Only deductPoints differs between the two rows, so the middle sentence of the message depends
  // on that flag alone.
  await openRewards(bent((o) => (o.deductPoints = deduct)));
  fireEvent.press(screen.getByRole("button", { name: "Redeem ₹450" }));
  expect(alerts.shown()).toEqual([["Redeem ₹450?", message]]);
  expect(alerts.buttons()).toEqual(["Cancel", "Request redemption"]);
  alerts.press("Cancel");
  await settle(1);
  // Cancel must leave the server untouched; settling first gives a stray request time to appear.
  expect(calls("post")).toEqual([]);
});

test("a request sends the level's id, busies only that level, then says so and reloads", async () => {
  const alerts = watchAlerts();
  // Holds the POST open until the test calls finish, so the busy state can be examined. It is
  // replaced by the real resolve when the request is made.
  let finish = (_: unknown) => {};
  // The new status gives level 4 a button of its own beside level 2's. Its id becomes a string
  // that differs from its level number, so a request sent for it could not pass for level 2's.
  await openRewards(
    bent((o) => (o.levels[3] = { ...o.levels[3], status: "REDEEMABLE", id: "L4" })),
    { "POST /redemptions": () => new Promise((resolve) => (finish = resolve)) },
  );
  fireEvent.press(screen.getByRole("button", { name: "Redeem ₹450" }));
  await act(async () => alerts.press("Request redemption"));
  expect(calls("post")).toEqual([["POST /redemptions", { levelId: 2 }]]);
  // Read from the component's props, in the order of the levels, because loading is a prop and not
  // a text that could be searched for.
  const buttons = screen.UNSAFE_getAllByType(Button).map((b) => [b.props.title, b.props.loading]);
  expect(buttons).toEqual([
    ["Redeem ₹450", true],
    ["Redeem ₹1,500", false],
  ]);

  // A second request while the first is in flight sends nothing.
  fireEvent.press(screen.getByRole("button", { name: "Redeem ₹1,500" }));
  // The other button opens no dialog while a request is in flight, as the last test checks, so
  // this answers the dialog already shown. Confirming twice must not send a second POST either.
  await act(async () => alerts.press("Request redemption"));
  expect(calls("post")).toHaveLength(1);

  await act(async () => finish({ id: 9, redemptionNo: "RED-0010" }));
  await settle();
  expect(alerts.shown().at(-1)).toEqual([
    "Redemption requested",
    "Request RED-0010 has been sent for verification. You'll be notified when it's approved.",
  ]);
  // The first load and the reload after the success. The reload is what brings the level's new
  // status to the screen.
  expect(calls("get")).toEqual([
    ["GET /rewards", undefined],
    ["GET /rewards", undefined],
  ]);
  expect(screen.UNSAFE_getAllByType(Button).every((b) => !b.props.loading)).toBe(true);
});

// The second row rejects with a plain string, which has no message to read. The dialog must then
// have an empty text, not undefined or a crash.
test.each([
  [
    new ApiError(422, "Please save your bank details first."),
    "Please save your bank details first.",
  ],
  ["not an error", ""],
])("a refused request (%s) says why and does not reload", async (failure, message) => {
  const alerts = watchAlerts();
  await openRewards(OVERVIEW, {
    "POST /redemptions": () => Promise.reject(failure),
  });
  fireEvent.press(screen.getByRole("button", { name: "Redeem ₹450" }));
  await act(async () => alerts.press("Request redemption"));
  await settle();
  expect(alerts.shown().at(-1)).toEqual(["Could not redeem", message]);
  // Just the first load: a refusal changes nothing on the server that would need fetching, and the
  // button stays for another try.
  expect(calls("get")).toHaveLength(1);
  expect(screen.getByRole("button", { name: "Redeem ₹450" })).toBeTruthy();
});

test("a redeemable level that carries a redemption still offers its button", async () => {
  // The button goes by the status, not by whether a redemption is present: level 2 is still
  // REDEEMABLE, so both the old request's line and the button are drawn. Level 5 in LEVELS is the
  // opposite case, with a redemption but the status REQUESTED.
  await openRewards(
    bent((o) => (o.levels[1].redemption = { redemptionNo: "RED-0004", status: "CANCELLED" })),
  );
  expect(screen.getByText("RED-0004 · Cancelled")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Redeem ₹450" })).toBeTruthy();
});

test.each([
  ["History →", "/redemptions"],
  ["Past reward periods →", "/profile/periods"],
])("%s opens %s", async (link, pathname) => {
  const app = await openRewards();
  await act(async () => fireEvent.press(screen.getByText(link)));
  expect(app.getPathname()).toBe(pathname);
});

describe("in Hindi", () => {
  afterEach(async () => {
    // The language outlives a single test, so without this the later tests would look for English
    // texts on a Hindi screen. It runs inside act because a screen that is still mounted redraws
    // on the change.
    await act(async () => resetLanguage());
  });

  test("a switch redraws the climb, the chips and every level at once", async () => {
    await openRewards();
    // Switched after the screen is drawn, so the checks cover texts already on screen, not just a
    // first drawing in Hindi. A text kept from the earlier drawing would stay English and fail
    // below.
    await act(async () => setLanguage("hi"));
    for (const words of [
      "इस अवधि के सबसे ज़्यादा पॉइंट्स",
      "लेवल 3 · ₹750 मूल्य",
      "12,000 पॉइंट्स · ₹1,500",
      "🎁 आप अभी ₹450 रिडीम कर सकते हैं (लेवल 2)। नीचे “रिडीम करें” पर टैप करें।",
      "सभी 12 लेवल",
      "2,000 पॉइंट्स · ₹500",
      "रिवॉर्ड अवधि #2",
    ]) {
      expect(screen.getAllByText(words).length).toBeGreaterThan(0);
    }
    expect(screen.getAllByText(/^लेवल \d+$/)).toHaveLength(6);
    expect(screen.getByRole("button", { name: "₹450 रिडीम करें" })).toBeTruthy();
    expect(screen.getByText(/पिछली रिवॉर्ड अवधियाँ/)).toBeTruthy();

    // The way back matters too: the texts must follow each change, not just the first.
    await act(async () => setLanguage("en"));
    expect(screen.getByText("All 12 levels")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Redeem ₹450" })).toBeTruthy();
  });

  test.each([
    [false, "आपके पॉइंट्स बने रहेंगे और आप अगले माइलस्टोन के लिए कमाते रहेंगे।"],
    [true, "आपके वॉलेट से 2,000 पॉइंट्स काटे जाएँगे।"],
  ])("with deductPoints %s the dialog and its answer are Hindi sentences", async (deduct, kept) => {
    const alerts = watchAlerts();
    await openRewards(
      bent((o) => (o.deductPoints = deduct)),
      { "POST /redemptions": { id: 9, redemptionNo: "RED-0010" } },
    );
    // The overview was loaded in English. The dialog is built when the button is pressed, so its
    // title, message and buttons must all come in the language of that moment.
    await act(async () => setLanguage("hi"));
    fireEvent.press(screen.getByRole("button", { name: "₹450 रिडीम करें" }));
    expect(alerts.shown().at(-1)).toEqual([
      "₹450 रिडीम करें?",
      `लेवल 2 माइलस्टोन (2,000 पॉइंट्स)। ${kept}\n\nVelqo आपके रिवॉर्ड की जाँच करके उसे प्रोसेस करेगा।`,
    ]);
    await act(async () => alerts.press("रिडीम का अनुरोध करें"));
    await settle();
    // The last alert, as the confirmation dialog comes before it in the list.
    expect(alerts.shown().at(-1)).toEqual([
      "रिडीम का अनुरोध भेजा गया",
      "अनुरोध RED-0010 जाँच के लिए भेजा गया है। स्वीकृत होने पर आपको सूचना मिलेगी।",
    ]);
  });
});

test("a failed first load shows the error alone; Try again loads it", async () => {
  answer({ "GET /rewards": new ApiError(500, "Request failed (500)") });
  await openApp("/rewards", { screen: Rewards });
  await settle();
  expect(screen.getByText("Request failed (500)")).toBeTruthy();
  // No heading with empty or zero figures may stand beside the error when nothing has been loaded
  // yet.
  expect(screen.queryByText("HIGHEST POINTS THIS PERIOD")).toBeNull();
  // Replaces the failing answer before the press, since the retry asks for the same key again.
  answer({ "GET /rewards": OVERVIEW });
  await act(async () => fireEvent.press(screen.getByText("Try again")));
  await settle();
  expect(screen.getByText("HIGHEST POINTS THIS PERIOD")).toBeTruthy();
  expect(screen.queryByText("Request failed (500)")).toBeNull();
});

test("the loading view shows until the first answer", async () => {
  await expectLoadingFirst("rewards", Rewards);
});

test("hostile overviews never break the screen", async () => {
  // OVERVIEW is the sound answer that the hostile ones are made from, and the callback puts each
  // of them in as the reply to GET /rewards. The raised limit of 120 seconds leaves room to go
  // through them all in one test.
  await expectScreenSurvives("Rewards", "rewards", Rewards, OVERVIEW, (value) => ({
    "GET /rewards": value,
  }));
}, 120_000);

test("a hostile redemption answer never breaks the request", async () => {
  const alerts = watchAlerts();
  const answerOf = { id: 9, redemptionNo: "RED-0010" };
  await expectSurvives("Rewards request", hostileVariants(answerOf), async (value) => {
    // Only the POST's answer is hostile. The overview stays sound, so every round can reach the
    // Redeem button and confirm, and a failure points to how the redemption's answer is handled.
    answer({ "GET /rewards": OVERVIEW, "POST /redemptions": value });
    await openApp("/rewards", { screen: Rewards });
    await settle();
    fireEvent.press(screen.getByRole("button", { name: "Redeem ₹450" }));
    await act(async () => alerts.press("Request redemption"));
    await settle();
  });
}, 60_000);

test("while one level's request is in flight the other Redeem buttons are disabled and look it", async () => {
  const alerts = watchAlerts();
  let finish = (_: unknown) => {};
  await openRewards(
    bent((o) => (o.levels[3] = { ...o.levels[3], status: "REDEEMABLE" })),
    { "POST /redemptions": () => new Promise((resolve) => (finish = resolve)) },
  );
  // Looked up afresh on each call, so the checks before, during and after the request each read
  // the button as it is then drawn.
  const other = () => screen.getByRole("button", { name: "Redeem ₹1,500" });
  expect(other()).toBeEnabled();
  fireEvent.press(screen.getByRole("button", { name: "Redeem ₹450" }));
  await act(async () => alerts.press("Request redemption"));

  expect(other()).toBeDisabled();
  // The style may be a nested array, so it is flattened before the opacity is read. Half opacity
  // is the visible sign that goes with being disabled.
  expect(StyleSheet.flatten(other().props.style).opacity).toBe(0.5);
  // Pressing it opens no confirmation that could be dropped.
  const shown = alerts.shown().length;
  fireEvent.press(other());
  // Compared with the count taken just before, because level 2's own confirmation is already in
  // the list.
  expect(alerts.shown()).toHaveLength(shown);

  await act(async () => finish({ id: 9, redemptionNo: "RED-0010" }));
  await settle();
  // Level 4 is still REDEEMABLE in the reloaded overview, so its button must come back at full
  // opacity once the request has ended.
  expect(other()).toBeEnabled();
  expect(StyleSheet.flatten(other().props.style).opacity).toBe(1);
});
