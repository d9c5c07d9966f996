// The harness first: the screens must load the api it swaps.
import { CUSTOMER, answer, calls } from "./harness";
import { openApp } from "./openApp";
import { expectLoadingFirst, expectScreenSurvives, pullToRefresh } from "./screen";

import { act, fireEvent, screen, within } from "expo-router/testing-library";
import { StyleSheet } from "react-native";

import { ApiError } from "@/core/api";
import { setLanguage } from "@/core/i18n";
import type { Dashboard, Level } from "@/core/records";
import Home from "@/routes/(tabs)/index";
import { settle } from "@/tests/hostile";
import { resetLanguage } from "@/tests/language";
import { ProgressBar, Row } from "@/ui/kit";
import { colors } from "@/ui/theme";

/**
 * Defaults describe a locked level nobody has redeemed; extra is spread last, so it wins. level(3,
 * 2000, { redeemable: true, payout: 500 }) keeps the default rewardValue of 300, while level 5
 * replaces its 500 with 1500.
 */
const level = (n: number, requiredPoints: number, extra: Partial<Level> = {}): Level => ({
  id: n,
  level: n,
  requiredPoints,
  rewardValue: n * 100,
  payout: 0,
  redeemable: false,
  status: "LOCKED",
  redemption: null,
  ...extra,
});

/**
 * Keep these ascending by requiredPoints. A level sits one index below its number, so LEVELS[3] is
 * level 4, and only levels 3 and 5 are redeemable. The bar fractions and the milestone texts below
 * are worked out from these thresholds.
 */
const LEVELS = [
  level(1, 500),
  level(2, 1000),
  level(3, 2000, { redeemable: true, payout: 500 }),
  level(4, 3000),
  level(5, 5000, { redeemable: true, payout: 1500, rewardValue: 1500 }),
  level(6, 8000),
];

/**
 * The figures hang together, so change them together: highestPoints 3,200 lies between level 4 at
 * 3,000 and level 5 at 5,000, which leaves the 1,800 in pointsRequired. nextLevel and
 * nextMilestone are separate spread copies, so a test can change one threshold without touching
 * the other or the list of levels.
 */
const DASHBOARD = {
  customer: {
    ...CUSTOMER,
    name: "Ravi Kumar",
    customerId: "VR000001",
    mobile: "9876543210",
    qualified: true,
    createdAt: "2025-09-29T08:49:41.724Z",
  },
  wallet: {
    currentBalance: 123456,
    availablePoints: 2000,
    totalEarned: 5260,
    totalRedeemed: 2000,
    pendingPoints: 160,
  },
  progress: {
    currentLevel: LEVELS[3],
    nextLevel: { ...LEVELS[4], pointsRequired: 1800 },
    highestLevelAchieved: 4,
    currentRedeemable: LEVELS[2],
    nextMilestone: { ...LEVELS[4], pointsRequired: 1800 },
    levels: LEVELS,
    period: {
      id: 2,
      periodNo: 2,
      status: "ACTIVE",
      startDate: "2026-09-29",
      endDate: "2027-09-28",
      openingPoints: 0,
      pointsEarned: 3200,
      highestPoints: 3200,
      pointsRedeemed: 0,
      finalLevel: null,
      eligibleReward: 500,
      daysRemaining: 73,
      totalDays: 365,
    },
  },
  referrals: { total: 4, successful: 1, points: 1250 },
  unreadNotifications: 2,
  recentTransactions: [
    {
      id: 13,
      txnNo: "TXN-000013",
      type: "MANUAL_DEBIT",
      description: "Correction of a duplicate credit",
      points: -50,
      balanceAfter: 2000,
      createdAt: "2026-11-23T08:49:41.724Z",
    },
    {
      id: 12,
      txnNo: "TXN-000012",
      type: "PURCHASE",
      description: "Purchase PUR-0007",
      points: 1100,
      balanceAfter: 2050,
      createdAt: "2026-11-09T08:49:41.724Z",
    },
  ],
} satisfies Dashboard;

/**
 * The return type is unknown because many changes are one-line assignments or Object.assign calls,
 * whose value is ignored. Only what the function does to its argument counts.
 */
type Bend = (d: Dashboard) => unknown;
const bent = (change: Bend) => {
  // The copy has to be deep: the changes reach into progress and period, and a shallow copy would
  // carry them over into the shared fixture and the tests that follow.
  const copy: Dashboard = structuredClone(DASHBOARD);
  change(copy);
  return copy;
};

/**
 * The answer is set before the app opens, because Home asks for the dashboard as it loads. The
 * parameter is unknown so that a test can pass something that is no Dashboard. The other routes
 * listed are the ones the links on Home lead to.
 */
async function openHome(dashboard: unknown = DASHBOARD) {
  answer({ "GET /dashboard": dashboard });
  const app = await openApp("/", {
    screen: Home,
    others: ["notifications", "rewards", "wallet", "referrals", "purchase/new"],
  });
  // Callers query at once with getBy, which does not wait, so the answer has to be drawn by the
  // time this returns.
  await settle();
  return app;
}

/**
 * Reads the raw value props in tree order: next level, milestone, period. When there is no next
 * milestone its bar is absent and the list has two entries, not a gap in the middle.
 */
const bars = () => screen.UNSAFE_getAllByType(ProgressBar).map((bar) => bar.props.value);
/**
 * Takes the value prop of the first row with this label, and gives undefined when no row has it,
 * so a missing row fails a toBe with a string.
 */
const rowValue = (label: string) =>
  screen.UNSAFE_getAllByType(Row).find((row) => row.props.label === label)?.props.value;

test("the dashboard shows its figures through the formatters, top to bottom", async () => {
  await openHome();
  for (const words of [
    "Welcome back",
    "Ravi Kumar",
    "TOTAL POINTS",
    "1,23,456",
    "Level 4",
    "VR000001",
    "1,800 points to Level 5 (5,000 pts)",
    "₹500 reward available!",
    "Level 3 milestone reached · Tap to redeem",
    "NEXT REDEEMABLE MILESTONE",
    "5,000 pts",
    "₹1,500",
    "1,800 more points needed",
    "CURRENT STATUS",
    "12-MONTH REWARD PERIOD",
    "73 days left",
    "29 Sept 2026",
    "28 Sept 2027",
    "Referrals",
    "1,250",
    "RECENT ACTIVITY",
    "Debit",
    "Purchase Points",
  ]) {
    // getAllByText accepts a text drawn more than once, as "Level 4" may be: it is also the value
    // of two status rows. It throws by itself when nothing matches.
    expect(screen.getAllByText(words).length).toBeGreaterThan(0);
  }
  // The text content joins nested elements, so the sentence and its amount are compared as one
  // string even if the amount has a style of its own.
  expect(screen.getByText(/Eligible reward so far:/)).toHaveTextContent(
    "Your reward is based on the highest level you reach in this period. Eligible reward so far: ₹500",
  );
  // Successful referrals over the total: 1 of 4 in the fixture.
  expect(screen.getByText("1 / 4")).toBeTruthy();
  expect(screen.getByText("Correction of a duplicate credit\n23 Nov 2026")).toBeTruthy();
  // The exact list also catches a second load of the same data on opening.
  expect(calls("get")).toEqual([["GET /dashboard", undefined]]);
});

test.each([
  ["Available points", "2,000"],
  ["Points earned", "5,260"],
  ["Milestone points redeemed", "2,000"],
  ["Pending points", "160"],
  ["Current level", "Level 4"],
  ["Next level", "Level 5 · 5,000 pts"],
  ["Highest level achieved", "Level 4"],
  ["Current redeemable reward", "₹500"],
])("status row %s shows %s", async (label, value) => {
  await openHome();
  // The redeemable reward of ₹500 is level 3's payout; its rewardValue is 300, so a row that read
  // that field instead would fail here.
  expect(rowValue(label)).toBe(value);
});

// Each case gives a change to the fixture, the expected bars in the order next level, milestone,
// period, and the status rows that should differ. An empty record checks no rows.
test.each<[string, Bend, (number | undefined)[], Record<string, string>]>([
  // highestPoints 3,200: level 3,000 → 5,000 reached 200 of 2,000; milestone from 2,000 (scanned
  // from the end) to 5,000; 73 of 365 days left.
  ["the fixture", () => {}, [0.1, 0.4, 0.8], {}],
  [
    "no level yet",
    (d) => {
      // With no current level the first bar counts from 0: 120 of 500 points is 0.24. No
      // redeemable level is reached either, so the milestone bar also starts at 0 and gives 120 /
      // 5000.
      Object.assign(d.progress, {
        currentLevel: null,
        nextLevel: { ...LEVELS[0], pointsRequired: 380 },
        highestLevelAchieved: 0,
      });
      // The bars follow highestPoints, not pointsRequired, so lowering the points here is what
      // moves them. 120 and the 380 still required add up to level 1's 500.
      d.progress.period.highestPoints = 120;
    },
    [0.24, 120 / 5000, 0.8],
    { "Current level": "—", "Highest level achieved": "—" },
  ],
  [
    "the top level",
    (d) => Object.assign(d.progress, { nextLevel: null, nextMilestone: null }),
    [1, 0.8],
    { "Next level": "—" },
  ],
  ["no milestone reached", (d) => (d.progress.period.highestPoints = 1500), [-0.75, 0.3, 0.8], {}],
  [
    "a threshold of 0 on the next level",
    (d) => (d.progress.nextLevel!.requiredPoints = 0),
    [1, 0.4, 0.8],
    {},
  ],
  [
    "the first day of the period",
    (d) => (d.progress.period.daysRemaining = 365),
    [0.1, 0.4, 0],
    {},
  ],
  ["the last day of the period", (d) => (d.progress.period.daysRemaining = 0), [0.1, 0.4, 1], {}],
  [
    "nothing to redeem",
    (d) => (d.progress.currentRedeemable = null),
    [0.1, 0.4, 0.8],
    { "Current redeemable reward": "—" },
  ],
])("progress with %s", async (_, change, fractions, rows) => {
  await openHome(bent(change));
  // toEqual allows no rounding difference, so even a reordered formula can fail on the last digit.
  // The values are not clamped either: 1,500 points with level 4 still current give (1,500 −
  // 3,000) / 2,000, which is -0.75.
  expect(bars()).toEqual(fractions);
  for (const [label, value] of Object.entries(rows)) {
    expect(rowValue(label)).toBe(value);
  }
});

test("no level, top level, no milestone and no reward change the header and hide the cards", async () => {
  await openHome(
    bent((d) =>
      Object.assign(d.progress, {
        currentLevel: null,
        nextLevel: null,
        nextMilestone: null,
        currentRedeemable: null,
      }),
    ),
  );
  // Without a current level this text stands in for the level name, and without a next level the
  // header says the top is reached. All four fields are null at once, so neither text may depend
  // on another of them being there.
  expect(screen.getByText("Start earning")).toBeTruthy();
  expect(screen.getByText("You reached the highest level!")).toBeTruthy();
  // queryBy gives null where getBy would throw, which is what a check for absence needs.
  expect(screen.queryByText("NEXT REDEEMABLE MILESTONE")).toBeNull();
  expect(screen.queryByText(/reward available!/)).toBeNull();
});

test.each([
  [0, null, "Notifications, 0 unread"],
  [7, "7", "Notifications, 7 unread"],
  [99, "99", "Notifications, 99 unread"],
  [150, "99", "Notifications, 150 unread"],
])("unread %s: counter %s, label %s", async (unread, counter, label) => {
  // The counter stops at 99 while the spoken label keeps the full number: 150 unread shows "99"
  // but is read as 150. At 0 the counter is not drawn at all.
  await openHome(bent((d) => (d.unreadNotifications = unread)));
  const bell = screen.getByRole("button", { name: label });
  expect(bell).toBeTruthy();
  // The search stays inside the bell, since other figures on the screen are bare digits too. A
  // missing counter becomes null below, to match the first case.
  const shown = within(bell).queryByText(/^\d+$/);
  expect(shown?.props.children ?? null).toBe(counter);
});

test("activity rows: labels or raw types, empty descriptions, signed points green only above 0", async () => {
  await openHome(
    bent((d) => {
      // The spreads on the right read the old array before the assignment replaces it. GOODWILL
      // has no label of its own and shows as it is, while EXPIRY is drawn as "Expired".
      d.recentTransactions = [
        { ...d.recentTransactions[1], points: 1100 },
        { ...d.recentTransactions[0], type: "GOODWILL", points: 0, description: null },
        { ...d.recentTransactions[0], type: "EXPIRY", points: -3210 },
      ];
    }),
  );
  // The style may be an array of parts, so it is flattened before the colour is read. getByText
  // also needs each amount to appear just once on the screen.
  const tint = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
  expect(tint("+1,100")).toBe(colors.green);
  // Zero falls on the red side and carries no plus sign.
  expect(tint("0")).toBe(colors.red);
  expect(tint("-3,210")).toBe(colors.red);
  expect(screen.getByText("GOODWILL")).toBeTruthy();
  expect(screen.getByText("Expired")).toBeTruthy();
  // A null description leaves only the date in the text; the word "null" in front of it would fail
  // the match.
  expect(screen.getByText("\n23 Nov 2026")).toBeTruthy();
});

test("no activity yet: one row says so", async () => {
  await openHome(bent((d) => (d.recentTransactions = [])));
  expect(screen.getByText("No activity yet")).toBeTruthy();
  expect(screen.getByText("Your first purchase will appear here")).toBeTruthy();
});

test.each([
  ["Notifications, 2 unread", "button", "/notifications"],
  ["₹500 reward available!", "text", "/rewards"],
  ["Submit purchase", "button", "/purchase/new"],
  ["Refer & earn", "button", "/referrals"],
  ["Redeem", "button", "/rewards"],
  ["History", "button", "/wallet"],
  ["View all", "text", "/wallet"],
])("%s opens %s", async (name, kind, pathname) => {
  const app = await openHome();
  // The entries marked text are found by their words; the press then climbs from the text to the
  // nearest parent that handles it.
  const target = kind === "button" ? screen.getByRole("button", { name }) : screen.getByText(name);
  await act(async () => fireEvent.press(target));
  expect(app.getPathname()).toBe(pathname);
});

test("a first load that fails shows the error with Try again; a later failure keeps the figures", async () => {
  // This first answer is a failure, so there are no earlier figures to fall back on and the error
  // takes their place.
  answer({ "GET /dashboard": new ApiError(0, "Cannot reach the server.") });
  await openApp("/", { screen: Home });
  await settle();
  expect(screen.getByText("Cannot reach the server.")).toBeTruthy();
  expect(screen.queryByText("TOTAL POINTS")).toBeNull();

  // The new answer must be in place before the press, because the press is what sends the next
  // request.
  answer({ "GET /dashboard": DASHBOARD });
  await act(async () => fireEvent.press(screen.getByText("Try again")));
  await settle();
  expect(screen.getByText("1,23,456")).toBeTruthy();

  // Now there are figures to keep: the failed refresh must neither clear them nor put its message
  // on the screen.
  answer({ "GET /dashboard": new ApiError(500, "Request failed (500)") });
  await pullToRefresh();
  expect(screen.getByText("1,23,456")).toBeTruthy();
  expect(screen.queryByText("Request failed (500)")).toBeNull();
});

test("a switch to Hindi redraws the whole dashboard at once, figures kept Indian; back in English it reads as before", async () => {
  await openHome();
  // The finally block puts the language back even when an expectation fails; otherwise the tests
  // after this one would look for English words on a Hindi screen.
  try {
    await act(async () => setLanguage("hi"));
    for (const words of [
      "फिर से स्वागत है",
      "कुल पॉइंट्स",
      "लेवल 4",
      "लेवल 5 (5,000 पॉइंट्स) तक 1,800 पॉइंट्स बाकी",
      "₹500 का रिवॉर्ड उपलब्ध है!",
      "रेफ़र करके कमाएँ",
      "अगला रिडीम योग्य माइलस्टोन",
      "5,000 पॉइंट्स",
      "73 दिन बाकी",
      "12 महीने की रिवॉर्ड अवधि",
      "हाल की गतिविधि",
    ]) {
      expect(screen.getAllByText(words).length).toBeGreaterThan(0);
    }
    // Only the words change with the language: the amount keeps the same digits and grouping,
    // 5,000.
    expect(rowValue("अगला लेवल")).toBe("लेवल 5 · 5,000 पॉइंट्स");
    expect(screen.getByRole("button", { name: "सूचनाएँ, 2 बिना पढ़ी" })).toBeTruthy();
    expect(screen.getByText(/अब तक का रिवॉर्ड:/)).toHaveTextContent(
      "रिवॉर्ड इस अवधि के आपके सबसे ऊँचे लेवल पर तय होता है। अब तक का रिवॉर्ड: ₹500",
    );
    expect(screen.queryByText("TOTAL POINTS")).toBeNull();
  } finally {
    await act(async () => resetLanguage());
  }
  // Checked after the reset and without opening the app again, so the mounted screen itself must
  // have redrawn.
  expect(screen.getByText("TOTAL POINTS")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Refer & earn" })).toBeTruthy();
  expect(rowValue("Next level")).toBe("Level 5 · 5,000 pts");
});

test("the loading view shows while the first answer is on its way", async () => {
  await expectLoadingFirst("index", Home);
});

test("hostile dashboards never break the screen", async () => {
  // The callback says under which request each value is served. The last argument of test gives
  // this one test up to 120 seconds in place of Jest's short default.
  await expectScreenSurvives("Home", "index", Home, DASHBOARD, (value) => ({
    "GET /dashboard": value,
  }));
}, 120_000);
