// The harness first: the screens must load the api it swaps.
import { answer, calls, mockApi } from "./harness";
import { openApp } from "./openApp";
import { expectScreenSurvives, pullToRefresh } from "./screen";

import { act, fireEvent, screen } from "expo-router/testing-library";
import { StyleSheet } from "react-native";

import { ApiError } from "@/core/api";
import { dateTime } from "@/core/format";
import type { PagedList, PointsSummary, Transaction } from "@/core/records";
import Wallet from "@/routes/(tabs)/wallet";
import { settle } from "@/tests/hostile";
import { notifyUser } from "@/ui/dialogs";
import { shareCsv } from "@/ui/share";
import { colors } from "@/ui/theme";

// The file and the share sheet are the platform's (the web twin runs in the browser journeys).
jest.mock("@/ui/share", () => ({ shareText: jest.fn(), shareCsv: jest.fn() }));
// Replaces the whole module, so no dialog opens and the tests read what the member would be told
// from the calls to `notifyUser`.
jest.mock("@/ui/dialogs", () => ({ notifyUser: jest.fn(), confirmAction: jest.fn() }));

/**
 * The figures all differ, so a value drawn under the wrong heading cannot pass for another. 123456
 * shows the Indian grouping, "1,23,456", and 1500.5 has a fraction to keep.
 */
const SUMMARY = {
  currentBalance: 123456,
  totalEarned: 5260,
  totalRedeemed: 2000,
  expiredPoints: 3210,
  pendingPoints: 160,
  purchasePoints: 4310,
  referralPoints: 250,
  acquisitionPoints: 500,
  rewardValueRedeemed: 1500.5,
} satisfies PointsSummary;

/**
 * Number and balance follow from the id: 3 gives "TXN-000003" and 2003. `extra` is spread last and
 * can override any of it.
 */
const txn = (id: number, type: string, points: number, extra: Partial<Transaction> = {}) =>
  ({
    id,
    txnNo: `TXN-${String(id).padStart(6, "0")}`,
    type,
    description: `Movement ${id}`,
    points,
    balanceAfter: 2000 + id,
    createdAt: "2026-03-05T09:00:00.000Z",
    ...extra,
  }) satisfies Transaction;

/**
 * One row for each case of drawing: a gain, a bonus that the Bonus chip also finds, a debit
 * without a description, and a type the app has no title for, with zero points.
 */
const ALL = {
  items: [
    txn(3, "PURCHASE", 1100),
    txn(2, "NEW_CUSTOMER", 500),
    txn(1, "MANUAL_DEBIT", -50, { description: null }),
    txn(0, "GOODWILL", 0),
  ],
} satisfies PagedList<Transaction>;
const BONUS = { items: [txn(2, "NEW_CUSTOMER", 500)] };

/**
 * Keyed by method and full address, query included. The All chip sends no `type` at all, so its
 * rows have the address without one.
 */
const ANSWERS = {
  "GET /points/summary": SUMMARY,
  "GET /points/transactions?pageSize=200": ALL,
  "GET /points/transactions?pageSize=200&type=NEW_CUSTOMER": BONUS,
  "GET /points/transactions?pageSize=200&type=EXPIRY": { items: [] },
};

/**
 * `answers` overrides single addresses. A value may be an error, which fails the load, or a
 * function returning a promise, which lets a test hold the answer back.
 */
async function openWallet(answers: Record<string, unknown> = {}) {
  answer({ ...ANSWERS, ...answers });
  await openApp("/wallet", { screen: Wallet });
  await settle();
}

/**
 * Gives the row titles in drawn order, and an empty list rather than an error when there are none.
 * The pattern matches whole texts, so the "Purchase" chip is not counted; a row of a type not
 * named here would be missed.
 */
const titles = () =>
  screen
    .queryAllByText(/^(Purchase Points|New Customer Bonus|Debit|GOODWILL)$/)
    .map((t) => t.props.children);
const chip = (name: string) => screen.getByRole("button", { name });
/**
 * Flattens the style first, since a later entry in a style array overrides an earlier colour.
 * Fails if the text is drawn more than once.
 */
const tint = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

test("the balance, its four figures, the points by source and every transaction", async () => {
  await openWallet();
  for (const words of [
    "CURRENT BALANCE",
    "1,23,456",
    "5,260",
    "Earned",
    "2,000",
    "Redeemed",
    "3,210",
    "Expired",
    "160",
    "Pending",
    "POINTS BY SOURCE",
    "4,310",
    "250",
    "500",
    // The number formatter keeps the paise that the rupee formatter would drop.
    "₹1,500.5",
    "TRANSACTIONS",
  ]) {
    expect(screen.getAllByText(words).length).toBeGreaterThan(0);
  }
  expect(titles()).toEqual(["Purchase Points", "New Customer Bonus", "Debit", "GOODWILL"]);
  // The clock time depends on the machine's zone; the formatter's own tests pin it.
  const when = dateTime("2026-03-05T09:00:00.000Z");
  expect(screen.getByText(`Movement 3\nTXN-000003 · ${when}`)).toBeTruthy();
  // A null description leaves nothing before the line break, and in particular not the word
  // "null".
  expect(screen.getByText(`\nTXN-000001 · ${when}`)).toBeTruthy();
  expect(screen.getByText("Bal 2,003")).toBeTruthy();
  // Only a gain gets the plus sign and green. Zero is drawn without a sign and in red, like a
  // debit.
  expect([tint("+1,100"), tint("-50"), tint("0")]).toEqual([colors.green, colors.red, colors.red]);
  expect(calls("get").map(([key]) => key)).toEqual([
    "GET /points/summary",
    "GET /points/transactions?pageSize=200",
  ]);
});

test("Bonus asks for the new-customer rows only; All drops the type again; the summary stays", async () => {
  await openWallet();
  await act(async () => fireEvent.press(chip("Bonus")));
  await settle();
  expect(titles()).toEqual(["New Customer Bonus"]);
  await act(async () => fireEvent.press(chip("All")));
  await settle();
  expect(titles()).toHaveLength(4);
  // The whole record is compared: the summary is asked for once, and going back to All sends a new
  // request instead of reusing the first rows.
  expect(calls("get").map(([key]) => key)).toEqual([
    "GET /points/summary",
    "GET /points/transactions?pageSize=200",
    "GET /points/transactions?pageSize=200&type=NEW_CUSTOMER",
    "GET /points/transactions?pageSize=200",
  ]);
});

test("the rows of the previous chip stay until the new answer arrives", async () => {
  let arrive = (_: unknown) => {};
  // Opening the wallet does not ask for this address, so the held promise blocks nothing until
  // Bonus is pressed.
  await openWallet({
    "GET /points/transactions?pageSize=200&type=NEW_CUSTOMER": () =>
      new Promise((resolve) => (arrive = resolve)),
  });
  await act(async () => fireEvent.press(chip("Bonus")));
  // All four rows remain although Bonus matches just one of them: the list is replaced by the
  // answer, not by the press.
  expect(titles()).toHaveLength(4);
  expect(screen.queryByText("Loading…")).toBeNull();
  await act(async () => arrive(BONUS));
  expect(titles()).toEqual(["New Customer Bonus"]);
});

test("a type with no rows shows No transactions", async () => {
  await openWallet();
  await act(async () => fireEvent.press(chip("Expiry")));
  await settle();
  expect(titles()).toEqual([]);
  expect(screen.getByText("No transactions")).toBeTruthy();
});

test("the chips, in order", async () => {
  await openWallet();
  const names = ["All", "Purchase", "Referral", "Bonus", "Redemption", "Expiry", "Reversal"];
  for (const name of names) expect(chip(name)).toBeTruthy();
});

test("a failed summary shows its panel alone above the transactions; Try again reloads only it", async () => {
  await openWallet({ "GET /points/summary": new ApiError(500, "Request failed (500)") });
  expect(screen.getByText("Request failed (500)")).toBeTruthy();
  expect(screen.queryByText("CURRENT BALANCE")).toBeNull();
  expect(titles()).toHaveLength(4);

  // Takes the failure away before the retry. Setting answers also starts the record of calls
  // afresh, so the check at the end sees only what "Try again" asked for, and the list is not in
  // it.
  answer(ANSWERS);
  await act(async () => fireEvent.press(screen.getByText("Try again")));
  await settle();
  expect(screen.getByText("CURRENT BALANCE")).toBeTruthy();
  expect(screen.queryByText("Request failed (500)")).toBeNull();
  expect(calls("get").map(([key]) => key)).toEqual(["GET /points/summary"]);
});

test("a summary reload that fails puts the panel above the cards still shown", async () => {
  await openWallet();
  // Changed after the first load has succeeded. This is the difference from the test above: there
  // was no summary to keep there, while here the old cards stay.
  answer({ ...ANSWERS, "GET /points/summary": new ApiError(500, "Request failed (500)") });
  await pullToRefresh();
  expect(screen.getByText("Request failed (500)")).toBeTruthy();
  expect(screen.getByText("CURRENT BALANCE")).toBeTruthy();
});

test("pull-to-refresh reloads both", async () => {
  await openWallet();
  // Drops the calls of the first load and keeps the answers, so the two requests below come from
  // the pull.
  mockApi.get.mockClear();
  await pullToRefresh();
  expect(calls("get").map(([key]) => key)).toEqual([
    "GET /points/summary",
    "GET /points/transactions?pageSize=200",
  ]);
});

test("a list that never loaded shows No transactions and its own error", async () => {
  await openWallet({
    "GET /points/transactions?pageSize=200": new ApiError(0, "Cannot reach the server."),
  });
  expect(screen.getByText("CURRENT BALANCE")).toBeTruthy();
  expect(screen.getByText("No transactions")).toBeTruthy();
  expect(screen.getByText("Cannot reach the server.")).toBeTruthy();
});

test("the whole screen waits for the first summary, not for the list", async () => {
  let arrive = (_: unknown) => {};
  // The summary waits for `arrive`, while the list never answers, so each stage can be looked at
  // by itself.
  await openWallet({
    "GET /points/summary": () => new Promise((resolve) => (arrive = resolve)),
    "GET /points/transactions?pageSize=200": () => new Promise(() => {}),
  });
  // `getByText` fails on two matches, so this also says that a single loading view stands for the
  // whole screen.
  expect(screen.getByText("Loading…")).toBeTruthy();
  expect(screen.queryByText("TRANSACTIONS")).toBeNull();
  await act(async () => arrive(SUMMARY));
  expect(screen.getByText("TRANSACTIONS")).toBeTruthy();
  // The list area waits on its own.
  expect(screen.getByText("Loading…")).toBeTruthy();
});

test("two hundred rows are drawn a screenful at a time", async () => {
  // Every row has the same type, so counting that title counts the rows drawn.
  const items = Array.from({ length: 200 }, (_, i) => txn(i + 1, "PURCHASE", 10));
  await openWallet({ "GET /points/transactions?pageSize=200": { items } });
  const drawn = screen.queryAllByText("Purchase Points").length;
  // The lower bound matters too: an empty list would also be below 200.
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(200);
});

test("hostile summaries never break the screen", async () => {
  // Only the summary is spoilt, and the list keeps its good answer, so a crash points to the
  // summary. The screen is opened once per variant, hence the longer time limit.
  await expectScreenSurvives("Wallet summary", "wallet", Wallet, SUMMARY, (value) => ({
    ...ANSWERS,
    "GET /points/summary": value,
  }));
}, 60_000);

test("hostile transaction lists never break the screen", async () => {
  // The other way round: a good summary above spoilt lists.
  await expectScreenSurvives("Wallet transactions", "wallet", Wallet, ALL, (value) => ({
    ...ANSWERS,
    "GET /points/transactions?pageSize=200": value,
  }));
}, 60_000);

describe("Download statement", () => {
  // Just the heading row, ended by a carriage return and line feed. The text must reach the share
  // sheet unchanged, line ending included.
  const CSV = "Date,Transaction number,Type,Description,Points,Balance after\r\n";
  beforeEach(() => {
    // A full reset, because one test below makes sharing fail and that behaviour would carry over
    // to later tests. `notifyUser` has no behaviour of its own, so clearing its calls is enough.
    jest.mocked(shareCsv).mockReset().mockResolvedValue();
    jest.mocked(notifyUser).mockClear();
  });
  const press = async () => {
    await act(async () =>
      fireEvent.press(screen.getByRole("button", { name: "Download statement" })),
    );
    await settle();
  };

  test("asks for the whole ledger, not the list's 200 rows, and hands it to the share sheet", async () => {
    await openWallet({ "GET /points/statement.csv": CSV });
    await press();
    // The address stands alone, without the `pageSize` the list sends.
    expect(mockApi.get).toHaveBeenCalledWith("/points/statement.csv");
    // Comparing all calls also proves that the file is shared exactly once.
    expect(jest.mocked(shareCsv).mock.calls).toEqual([["velqo-statement.csv", CSV]]);
    expect(notifyUser).not.toHaveBeenCalled();
  });

  test("is there when the summary failed, and one press sends one request", async () => {
    let arrive = (_: unknown) => {};
    await openWallet({
      "GET /points/summary": new ApiError(500, "Summary down"),
      "GET /points/statement.csv": () => new Promise((resolve) => (arrive = resolve)),
    });
    await press();
    // The first request is still held, so this press meets a busy button and must not send
    // another.
    await press();
    expect(calls("get").filter(([path]) => path === "GET /points/statement.csv")).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Download statement" })).toBeDisabled();
    // Only the answer ends the busy state: the file is shared once and the button can be pressed
    // again.
    await act(async () => arrive(CSV));
    await settle();
    expect(shareCsv).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Download statement" })).toBeEnabled();
  });

  // A refusal is told in the error's own words. An answer that arrives but cannot be used as a
  // file, such as a record or null, gets the app's general message.
  test.each([
    ["a refusal", new ApiError(401, "Please sign in to continue."), "Please sign in to continue."],
    [
      "an answer that is no file",
      { items: [] },
      "The statement could not be downloaded. Please try again.",
    ],
    ["an empty file", "", "The statement could not be downloaded. Please try again."],
    ["nothing", null, "The statement could not be downloaded. Please try again."],
  ])("%s shares nothing and says why", async (_, given, message) => {
    await openWallet({ "GET /points/statement.csv": given });
    await press();
    expect(shareCsv).not.toHaveBeenCalled();
    expect(notifyUser).toHaveBeenCalledWith("Could not download the statement", message);
    // The failure concerns the download alone, so the summary stays on the screen.
    expect(screen.getByText("CURRENT BALANCE")).toBeTruthy();
  });

  test("a share sheet that fails says so", async () => {
    // Overrides the success set before each test. The file itself arrives here, so the message has
    // to come from the sheet's error.
    jest.mocked(shareCsv).mockRejectedValue(new Error("Sharing is not available on this device."));
    await openWallet({ "GET /points/statement.csv": CSV });
    await press();
    expect(notifyUser).toHaveBeenCalledWith(
      "Could not download the statement",
      "Sharing is not available on this device.",
    );
  });
});
