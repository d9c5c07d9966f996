// The harness first: the screens must load the api it swaps.
import { answer } from "./harness";
import { openApp } from "./openApp";
import { expectLoadingFirst, expectScreenSurvives } from "./screen";

import { act, fireEvent, screen } from "expo-router/testing-library";
import { RefreshControl } from "react-native";

import { ApiError } from "@/core/api";
import type { Period } from "@/core/records";
import Periods from "@/routes/profile/periods";
import { settle } from "@/tests/hostile";
import { Card, Row } from "@/ui/kit";

/**
 * A closed period with every figure filled in; a test passes only what differs. An explicit
 * undefined in extra also replaces the default.
 */
const period = (extra: Partial<Period> = {}) =>
  ({
    id: 1,
    periodNo: 1,
    status: "CLOSED",
    startDate: "2025-09-29",
    endDate: "2026-09-28",
    openingPoints: 0,
    pointsEarned: 3210,
    highestPoints: 123456,
    pointsRedeemed: 2000,
    finalLevel: 5,
    eligibleReward: 750,
    ...extra,
  }) satisfies Period;

/**
 * Still carries the default reward of 750, so the missing reward row on its card comes from the
 * status and not from missing data.
 */
const CURRENT = period({
  id: 2,
  periodNo: 2,
  status: "ACTIVE",
  startDate: "2026-09-29",
  endDate: "2027-09-28",
  finalLevel: null,
  daysRemaining: 280,
});

/**
 * Takes the raw answer, which may be a list or an error, and returns once the load has settled.
 */
async function openPeriods(answer_: unknown) {
  answer({ "GET /periods": answer_ });
  await openApp("/profile/periods", { screen: Periods });
  await settle();
}

/**
 * Reads the label and value of each Row inside the card at this position. The result is a plain
 * object, so comparing it checks for missing and extra rows but not for their order.
 */
const rowsOf = (index: number) =>
  Object.fromEntries(
    screen
      .UNSAFE_getAllByType(Card)
      [index].findAllByType(Row)
      .map((r) => [r.props.label, r.props.value]),
  );

test("one card per period in the order received; a closed one adds its level and reward", async () => {
  await openPeriods([CURRENT, period()]);
  // The answer lists period 2 first, and the titles are read in drawing order, so a screen that
  // sorted by number would fail here.
  expect(screen.getAllByText(/^Period #\d$/).map((t) => t.props.children)).toEqual([
    "Period #2",
    "Period #1",
  ]);
  expect(screen.getByText("Active")).toBeTruthy();
  expect(screen.getByText("Closed")).toBeTruthy();
  expect(screen.getByText("29 Sept 2025 → 28 Sept 2026")).toBeTruthy();
  // Digits are grouped the Indian way, three and then twos: 123456 reads 1,23,456.
  expect(rowsOf(0)).toEqual({
    "Opening points": "0",
    "Points earned": "3,210",
    "Highest points achieved": "1,23,456",
    "Milestone points redeemed": "2,000",
  });
  expect(rowsOf(1)).toEqual({
    "Opening points": "0",
    "Points earned": "3,210",
    "Highest points achieved": "1,23,456",
    "Milestone points redeemed": "2,000",
    "Final level": "Level 5",
    "Eligible reward": "₹750",
  });
});

// Level 0 and level null both read as a dash, and a missing reward reads as ₹0 and not as blank.
test.each([
  [0, 0, "—", "₹0"],
  [null, undefined, "—", "₹0"],
  [12, 4000, "Level 12", "₹4,000"],
])(
  "a closed period at final level %s with reward %s",
  async (finalLevel, reward, level, rupees) => {
    // The cast lets the undefined of the second row past the type, which asks for a number.
    await openPeriods([period({ finalLevel, eligibleReward: reward as number })]);
    expect(rowsOf(0)).toMatchObject({ "Final level": level, "Eligible reward": rupees });
  },
);

test("an empty list leaves the page blank, and there is no pull-to-refresh", async () => {
  await openPeriods([]);
  expect(screen.UNSAFE_queryAllByType(Card)).toHaveLength(0);
  // The pattern matches a text with any character at all, so even an empty-state message would
  // fail this.
  expect(screen.queryByText(/./)).toBeNull();
  expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
});

test("a failed load shows the error alone, then Try again brings the cards", async () => {
  await openPeriods(new ApiError(500, "Request failed (500)"));
  expect(screen.getByText("Request failed (500)")).toBeTruthy();
  // The good answer must be in place before the press, since Try again loads at once.
  answer({ "GET /periods": [period()] });
  await act(async () => fireEvent.press(screen.getByText("Try again")));
  await settle();
  expect(screen.queryByText("Request failed (500)")).toBeNull();
  expect(screen.getByText("Period #1")).toBeTruthy();
});

test("the loading view shows until the first answer", async () => {
  await expectLoadingFirst("profile/periods", Periods);
});

test("hostile period lists never break the screen", async () => {
  // A list of one closed period is the sound answer that the variants start from.
  await expectScreenSurvives("Periods", "profile/periods", Periods, [period()], (value) => ({
    "GET /periods": value,
  }));
}, 60_000);
