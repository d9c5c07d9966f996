// The harness first: the screens must load the api it swaps.
import { answer, calls } from "./harness";
import { openApp } from "./openApp";
import { expectLoadingFirst, expectScreenSurvives, watchAlerts } from "./screen";

import { act, fireEvent, screen } from "expo-router/testing-library";

import { ApiError } from "@/core/api";
import type { PagedList, Redemption } from "@/core/records";
import Redemptions from "@/routes/redemptions";
import { settle } from "@/tests/hostile";
import { Row } from "@/ui/kit";

/**
 * Builds one complete redemption; the overrides are spread last, so a test names just the fields
 * its case depends on. payoutValue (1250) and rewardValue (1500) differ, which lets the first test
 * tell the amount at the head of the card from the "Reward value" row.
 */
const redemption = (extra: Partial<Redemption> = {}) =>
  ({
    id: 4,
    redemptionNo: "RED-0004",
    status: "REQUESTED",
    type: "MILESTONE",
    level: 7,
    milestonePoints: 5000,
    rewardValue: 1500,
    payoutValue: 1250,
    requestedAt: "2026-03-05T09:00:00.000Z",
    approvedAt: null,
    completedAt: null,
    paymentRef: null,
    payoutMethod: null,
    adminRemarks: null,
    ...extra,
  }) satisfies Redemption;

const LIST = { items: [redemption()] } satisfies PagedList<Redemption>;
/**
 * The one key serves both to register the answer and to compare the recorded GET, so a change of
 * page size has to be made here.
 */
const PATH = "GET /redemptions?pageSize=100";

/**
 * The answers are registered before the screen opens, because the screen asks for its list as soon
 * as it is shown. `list` is typed unknown so that a test can pass an ApiError in place of a page,
 * and `more` adds the answers to further requests such as the cancel POST.
 */
async function openHistory(list: unknown = LIST, more: Record<string, unknown> = {}) {
  answer({ [PATH]: list, ...more });
  await openApp("/redemptions", { screen: Redemptions });
  await settle();
}

/** The rows of the first card, label → value. */
const rows = () =>
  Object.fromEntries(screen.UNSAFE_getAllByType(Row).map((r) => [r.props.label, r.props.value]));

// The head amount comes from payoutValue. rows() keys by label, so it suits a history of one card:
// with two cards the later value would replace the earlier one under the same label.
test("a waiting request: its amount, badge, rows and the cancel button", async () => {
  await openHistory();
  expect(screen.getByText("₹1,250")).toBeTruthy();
  expect(screen.getByText("Requested")).toBeTruthy();
  // toEqual compares the whole object, so a "Completed" row on a request that is still waiting
  // would fail here. Null dates and a null reference read as a dash.
  expect(rows()).toEqual({
    "Redemption ID": "RED-0004",
    Milestone: "Level 7",
    Points: "5,000",
    "Reward value": "₹1,500",
    "Request date": "05 Mar 2026",
    "Approval date": "—",
    "Payment / reward ref.": "—",
  });
  expect(screen.getByRole("button", { name: "Cancel request" })).toBeTruthy();
  expect(screen.queryByText(/Velqo is processing/)).toBeNull();
  expect(screen.queryByText(/^Note:/)).toBeNull();
});

// Each case gives the fields that differ from a waiting request, the rows that must follow and the
// note, or null for no note. The reference row depends on paymentRef: with a method it reads
// "UTR2025092900183 · UPI", alone it reads "REF-1", and a method without a reference (NEFT) leaves
// the dash.
test.each<[string, Partial<Redemption>, Record<string, string>, string | null]>([
  [
    "a settled period-end payment",
    {
      type: "PERIOD_END",
      status: "COMPLETED",
      approvedAt: "2026-03-06T09:00:00.000Z",
      completedAt: "2026-03-07T09:00:00.000Z",
      paymentRef: "UTR2025092900183",
      payoutMethod: "UPI",
      adminRemarks: "Paid to your UPI id.",
    },
    {
      Milestone: "Level 7 (period-end settlement)",
      "Approval date": "06 Mar 2026",
      Completed: "07 Mar 2026",
      "Payment / reward ref.": "UTR2025092900183 · UPI",
    },
    "Note: Paid to your UPI id.",
  ],
  [
    "a method without a reference",
    { status: "REJECTED", payoutMethod: "NEFT", adminRemarks: "" },
    { "Payment / reward ref.": "—" },
    null,
  ],
  [
    "a reference without a method",
    { paymentRef: "REF-1" },
    { "Payment / reward ref.": "REF-1" },
    null,
  ],
])("%s", async (_, extra, expected, note) => {
  await openHistory({ items: [redemption(extra)] });
  expect(rows()).toMatchObject(expected);
  // toMatchObject ignores rows that the case does not list, so the absence of "Completed" needs a
  // check of its own.
  if (!("Completed" in expected)) expect(rows()).not.toHaveProperty("Completed");
  // A missing note gives undefined, which becomes null to match the table. Empty remarks ("")
  // expect null too, so a bare "Note:" would fail. toBe also requires the text to be one string,
  // not a list of pieces.
  expect(screen.queryByText(/^Note:/)?.props.children ?? null).toBe(note);
});

// Just REQUESTED offers the button. The three finished statuses show neither button nor line, and
// the other two fall to the processing line, where the status is turned into words: ON_HOLD
// becomes "On Hold".
test.each([
  ["REQUESTED", true, null],
  ["COMPLETED", false, null],
  ["REJECTED", false, null],
  ["CANCELLED", false, null],
  ["PROCESSING", false, "Status: Processing — Velqo is processing your reward."],
  ["ON_HOLD", false, "Status: On Hold — Velqo is processing your reward."],
])("status %s: cancel button %s, processing line %s", async (status, cancel, line) => {
  await openHistory({ items: [redemption({ status })] });
  expect(!!screen.queryByRole("button", { name: "Cancel request" })).toBe(cancel);
  expect(screen.queryByText(/Velqo is processing/)?.props.children ?? null).toBe(line);
});

test("Cancel request asks first; Cancel in the dialog sends nothing", async () => {
  const alerts = watchAlerts();
  await openHistory();
  fireEvent.press(screen.getByRole("button", { name: "Cancel request" }));
  expect(alerts.shown()).toEqual([
    ["Cancel redemption?", "Withdraw request RED-0004? You can request it again later."],
  ]);
  expect(alerts.buttons()).toEqual(["Cancel", "Cancel request"]);
  alerts.press("Cancel");
  // The pause gives a wrongly sent request time to appear before the empty list is checked.
  await settle(1);
  expect(calls("post")).toEqual([]);
});

test("a confirmed cancel posts once, reloads without an alert, and the button goes", async () => {
  const alerts = watchAlerts();
  // Does nothing until the POST is made; the answer below then puts the promise's resolver here.
  // The cancel therefore stays in flight until the test calls done, which leaves room for the
  // second confirmation.
  let done = (_: unknown) => {};
  await openHistory();
  // Swapped in after the first load, so the card starts as REQUESTED and the reload finds it
  // CANCELLED.
  answer({
    [PATH]: { items: [redemption({ status: "CANCELLED" })] },
    "POST /redemptions/4/cancel": () => new Promise((resolve) => (done = resolve)),
  });
  fireEvent.press(screen.getByRole("button", { name: "Cancel request" }));
  await act(async () => alerts.press("Cancel request"));
  // The button stays pressable, but a second confirmation while the first runs sends nothing.
  fireEvent.press(screen.getByRole("button", { name: "Cancel request" }));
  await act(async () => alerts.press("Cancel request"));
  expect(calls("post")).toEqual([["POST /redemptions/4/cancel", undefined]]);
  await act(async () => done({}));
  await settle();
  // The first load made this GET as well, yet one is expected: the record starts afresh with the
  // second answer() above, and this entry is the reload.
  expect(calls("get")).toEqual([[PATH, undefined]]);
  // Two confirmations and nothing after them: success is told by the changed card, not by an
  // alert.
  expect(alerts.shown().map(([title]) => title)).toEqual([
    "Cancel redemption?",
    "Cancel redemption?",
  ]);
  expect(screen.getByText("Cancelled")).toBeTruthy();
  expect(screen.queryByRole("button", { name: "Cancel request" })).toBeNull();
});

test("a refused cancel says why and leaves the card as it was", async () => {
  const alerts = watchAlerts();
  await openHistory(LIST, {
    "POST /redemptions/4/cancel": new ApiError(409, "This request can no longer be cancelled."),
  });
  fireEvent.press(screen.getByRole("button", { name: "Cancel request" }));
  await act(async () => alerts.press("Cancel request"));
  await settle();
  // The first alert is the confirmation, so the refusal is looked for at the end of the list.
  expect(alerts.shown().at(-1)).toEqual([
    "Could not cancel",
    "This request can no longer be cancelled.",
  ]);
  // That single GET is the first load; a refusal triggers no reload.
  expect(calls("get")).toHaveLength(1);
  expect(screen.getByRole("button", { name: "Cancel request" })).toBeTruthy();
});

test("an empty history says how to earn a first reward", async () => {
  await openHistory({ items: [] });
  expect(screen.getByText("No redemptions yet")).toBeTruthy();
  expect(
    screen.getByText(
      "Reach a milestone (2,000 · 5,000 · 8,000 · 12,000 points) to redeem your first reward.",
    ),
  ).toBeTruthy();
});

test("a failed first load stands above the empty state; Try again loads the cards", async () => {
  await openHistory(new ApiError(500, "Request failed (500)"));
  expect(screen.getByText("Request failed (500)")).toBeTruthy();
  expect(screen.getByText("No redemptions yet")).toBeTruthy();
  // The good answer has to be in place before the press, since "Try again" sends the request at
  // once.
  answer({ [PATH]: LIST });
  await act(async () => fireEvent.press(screen.getByText("Try again")));
  await settle();
  expect(screen.queryByText("Request failed (500)")).toBeNull();
  expect(screen.getByText("RED-0004")).toBeTruthy();
});

test("the loading view shows until the first answer", async () => {
  await expectLoadingFirst("redemptions", Redemptions);
  // "Nothing yet" must not read as "nothing at all": the empty text may appear after an answer,
  // not before it.
  expect(screen.queryByText("No redemptions yet")).toBeNull();
});

test("hostile histories never break the screen", async () => {
  // Fills in the fields that are null by default, so the completion row, the reference with its
  // method and the note are all drawn from the starting value.
  const full = {
    items: [
      redemption({
        status: "COMPLETED",
        approvedAt: "2026-03-06T09:00:00.000Z",
        completedAt: "2026-03-07T09:00:00.000Z",
        paymentRef: "UTR1",
        payoutMethod: "UPI",
        adminRemarks: "Paid.",
      }),
    ],
  };
  // The last argument turns each value into the answer for the list request. The test has 60
  // seconds instead of jest's usual 5, as the screen is opened many times.
  await expectScreenSurvives("Redemptions", "redemptions", Redemptions, full, (value) => ({
    [PATH]: value,
  }));
}, 60_000);
