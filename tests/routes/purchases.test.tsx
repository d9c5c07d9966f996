// The harness first: the screens must load the api it swaps.
import { answer, calls } from "./harness";
import { openApp } from "./openApp";
import { product, purchase } from "./purchaseFixtures";

import { act, fireEvent, screen, within } from "expo-router/testing-library";
import { router } from "expo-router";
import { StyleSheet } from "react-native";

import { ApiError } from "@/core/api";
import { date } from "@/core/format";
import { setLanguage } from "@/core/i18n";
import { resetLanguage } from "@/tests/language";
import type { PagedList, Purchase } from "@/core/records";
import Purchases from "@/routes/(tabs)/purchases";
import { expectSurvives, hostileVariants, settle } from "@/tests/hostile";
import { colors } from "@/ui/theme";

/** Purchase `id` of the list: its figures grow with the id, so each row tells itself apart. */
const listed = (id: number, status: string, extra: Partial<Purchase> = {}) =>
  purchase({
    id,
    purchaseNo: `PUR-000${id}`,
    invoiceNo: `INV-${id}`,
    purchaseDate: "2026-03-05",
    totalQty: 1000 * id,
    eligibleQty: 1000 * id,
    points: 1500 * id,
    status,
    items: [
      { id: 10 * id, product: product(1, "Cement OPC"), quantity: 1000 * id, points: 1500 * id },
    ],
    ...extra,
  });

/**
 * Rows 2 and 5 are the approved ones. Row 1 gets two items to show how product names are joined;
 * their points add up to 800 while the purchase itself says 1,500, so the "~1,500 pts" expected
 * below is the purchase's own figure and not a sum of its items.
 */
const ALL = {
  items: [
    listed(1, "PENDING", {
      items: [
        { id: 1, product: product(1, "Cement OPC"), quantity: 600, points: 600 },
        { id: 2, product: product(2, "TMT Steel Bar"), quantity: 400, points: 200 },
      ],
    }),
    listed(2, "APPROVED"),
    listed(3, "REJECTED"),
    listed(4, "CANCELLED"),
    listed(5, "APPROVED"),
  ],
} satisfies PagedList<Purchase>;
const APPROVED = { items: [listed(2, "APPROVED")] };
/**
 * The page size is part of the key that answers are looked up by, and a filter adds its status
 * behind it. A change of page size in the screen has to be made here too.
 */
const PATH = "GET /purchases?pageSize=100";

/**
 * Later keys win, so a test can replace the answer for the whole list or for one filter. The other
 * two routes are registered because the tests go there from the list's button and from a row.
 */
async function openList(answers: Record<string, unknown> = {}) {
  answer({ [PATH]: ALL, [`${PATH}&status=APPROVED`]: APPROVED, ...answers });
  const app = await openApp("/purchases", {
    screen: Purchases,
    others: ["purchase/new", "purchase/[id]"],
  });
  await settle();
  return app;
}

/** The filter chips, the only pressed-or-not toggles on the screen. */
const chips = () =>
  screen.getAllByRole("button").filter((b) => b.props["aria-pressed"] !== undefined);
/**
 * Searches inside the chips only, as words like "Pending" also stand on the rows' badges. A
 * missing chip throws with its name instead of handing undefined to the press.
 */
const chip = (name: string) => {
  const found = chips().find((c) => within(c).queryByText(name));
  if (!found) throw new Error(`no chip ${name}`);
  return found;
};
/**
 * The style may be an array of styles, so it is flattened before the colour is read. getByText
 * also fails if the words appear twice, so each figure checked this way must be unique on screen.
 */
const tint = (words: string) => StyleSheet.flatten(screen.getByText(words).props.style).color;
/**
 * Gives a pair, quantity caption then points caption, true where shown. It knows the English
 * captions only.
 */
const totals = () =>
  [screen.queryByText("Approved quantity"), screen.queryByText("Purchase points")].map(
    (caption) => !!caption,
  );

test("the rows in the answer's order: products, invoice line, points with their marks and badges", async () => {
  await openList();
  expect(screen.getByText("Cement OPC, TMT Steel Bar")).toBeTruthy();
  expect(screen.getByText("Inv INV-1 · 05 Mar 2026 · 1,000 qty")).toBeTruthy();
  // Splitting "Inv INV-1 · 05 Mar 2026 · 1,000 qty" at the spaces gives "INV-1" as the second
  // part. This needs the line to be drawn as one string, not as several children.
  expect(screen.getAllByText(/^Inv /).map((t) => t.props.children.split(" ")[1])).toEqual([
    "INV-1",
    "INV-2",
    "INV-3",
    "INV-4",
    "INV-5",
  ]);
  // Points are 1,500 times the id, so these are rows 1 to 4: pending, approved, rejected and
  // cancelled. Green is kept for the approved one.
  expect([tint("~1,500 pts"), tint("3,000 pts"), tint("4,500 pts"), tint("6,000 pts")]).toEqual([
    colors.muted,
    colors.green,
    colors.muted,
    colors.muted,
  ]);
  // The "~" marks an estimate, so the approved row must not carry it.
  expect(screen.queryByText("~3,000 pts")).toBeNull();
  for (const badge of ["Pending", "Rejected", "Cancelled"]) {
    expect(screen.getAllByText(badge).length).toBeGreaterThan(1); // the chip and the badge
  }
  // Opening the list makes exactly one request.
  expect(calls("get")).toEqual([[PATH, undefined]]);
});

test("the totals add up only the approved purchases, pending estimates left out", async () => {
  await openList();
  // 2,000 + 5,000 qty and 3,000 + 7,500 points of the two approved rows.
  expect(screen.getByText("7,000")).toBeTruthy();
  // Adding the pending row would give 12,000, and adding all five rows 22,500.
  expect(tint("10,500")).toBe(colors.goldDark);
});

test("an answer longer than the page asked for: the first 100 are shown and summed", async () => {
  // One unit and two points per row make the cut readable in the totals: 100 rows give 100 and
  // 200, while all 101 would give 101 and 202.
  const approved = Array.from({ length: 101 }, (_, i) =>
    listed(i + 1, "APPROVED", { totalQty: 1, points: 2, items: [] }),
  );
  await openList({ [PATH]: { items: approved } });
  expect(screen.getByText("100")).toBeTruthy();
  expect(screen.getByText("200")).toBeTruthy();
  expect(screen.queryByText(/^Inv INV-101 /)).toBeNull();
});

test("with no purchases the totals show 0 and 0 above the empty state", async () => {
  await openList({ [PATH]: { items: [] } });
  expect(totals()).toEqual([true, true]);
  // One zero for each total; a further "0" anywhere on the screen would fail this.
  expect(screen.getAllByText("0")).toHaveLength(2);
  expect(screen.getByText("No purchases yet")).toBeTruthy();
  expect(
    screen.getByText(
      "Submit your invoice after buying eligible materials to earn points. 1 Qty = 1 Point.",
    ),
  ).toBeTruthy();
});

test("a filter asks for its status and hides the totals, even over approved rows; All brings them back", async () => {
  await openList();
  await act(async () => fireEvent.press(chip("Approved")));
  await settle();
  expect(screen.getByText("Inv INV-2 · 05 Mar 2026 · 2,000 qty")).toBeTruthy();
  expect(screen.queryByText("Inv INV-1 · 05 Mar 2026 · 1,000 qty")).toBeNull();
  // The row on screen is approved and could be summed, so it is the chosen filter that hides the
  // totals.
  expect(totals()).toEqual([false, false]);
  await act(async () => fireEvent.press(chip("All")));
  await settle();
  expect(totals()).toEqual([true, true]);
  // Three requests: going back to All asks again instead of reusing the first answer.
  expect(calls("get").map(([key]) => key)).toEqual([PATH, `${PATH}&status=APPROVED`, PATH]);
});

test("back on All while its answer is slow, the totals wait for it rather than sum another filter's rows", async () => {
  let asked = 0;
  let arrive = (_: unknown) => {};
  await openList({
    // The first request for the whole list is answered at once. The second gets a promise that
    // stays open until the test calls arrive, which holds the screen between choosing All and
    // having its rows.
    [PATH]: () => (asked++ === 0 ? ALL : new Promise((resolve) => (arrive = resolve))),
    [`${PATH}&status=PENDING`]: { items: [listed(1, "PENDING")] },
  });
  await act(async () => fireEvent.press(chip("Pending")));
  await settle();
  await act(async () => fireEvent.press(chip("All")));
  // The pending rows stay on screen meanwhile, with no totals made of them.
  expect(screen.getByText("Inv INV-1 · 05 Mar 2026 · 1,000 qty")).toBeTruthy();
  // All is chosen again, but the rows are still those of Pending. Totals that looked at the chip
  // alone would show 0 and 0 here, a wrong sum for the whole list.
  expect(totals()).toEqual([false, false]);

  await act(async () => arrive(ALL));
  await settle();
  expect(totals()).toEqual([true, true]);
  expect(screen.getByText("7,000")).toBeTruthy();
});

test("the five chips, in order, All chosen first", async () => {
  await openList();
  const names = ["All", "Pending", "Approved", "Rejected", "Cancelled"];
  // Comparing the complete lists checks order and number together: a sixth chip would fail as well
  // as a misplaced one.
  expect(chips()).toEqual(names.map(chip));
  expect(chips().map((c) => c.props["aria-pressed"])).toEqual([true, false, false, false, false]);
});

test("the previous rows stay until the new filter's answer replaces them", async () => {
  let arrive = (_: unknown) => {};
  await openList({
    [`${PATH}&status=APPROVED`]: () => new Promise((resolve) => (arrive = resolve)),
  });
  await act(async () => fireEvent.press(chip("Approved")));
  // Row 1 is pending and so not in the approved answer. Its presence now and its absence after
  // arrive show exactly when the rows are exchanged.
  expect(screen.getByText("Inv INV-1 · 05 Mar 2026 · 1,000 qty")).toBeTruthy();
  expect(screen.queryByText("Loading…")).toBeNull();
  await act(async () => arrive(APPROVED));
  expect(screen.queryByText("Inv INV-1 · 05 Mar 2026 · 1,000 qty")).toBeNull();
});

test("a failed first load stands above the empty state without totals; Try again loads the rows", async () => {
  await openList({ [PATH]: new ApiError(500, "Request failed (500)") });
  expect(screen.getByText("Request failed (500)")).toBeTruthy();
  expect(screen.getByText("No purchases yet")).toBeTruthy();
  // An empty answer shows 0 and 0, but a failed first load shows no totals, as nothing is known to
  // sum.
  expect(totals()).toEqual([false, false]);
  // The new answer has to be in place before the press, or Try again would meet the same error.
  answer({ [PATH]: ALL });
  await act(async () => fireEvent.press(screen.getByText("Try again")));
  await settle();
  expect(screen.queryByText("Request failed (500)")).toBeNull();
  expect(screen.getByText("Cement OPC, TMT Steel Bar")).toBeTruthy();
});

test("a failed reload keeps the rows below the error panel", async () => {
  await openList();
  answer({ [PATH]: new ApiError(0, "Cannot reach the server.") });
  await act(async () => fireEvent.press(chip("Pending")));
  // Leaving All and returning makes the list ask for PATH again, which now fails while the earlier
  // rows are still held.
  await act(async () => fireEvent.press(chip("All")));
  await settle();
  expect(screen.getByText("Cannot reach the server.")).toBeTruthy();
  expect(screen.getByText("Cement OPC, TMT Steel Bar")).toBeTruthy();
});

test("the button opens the submission, a row its purchase", async () => {
  const app = await openList();
  await act(async () =>
    fireEvent.press(screen.getByRole("button", { name: "Submit a new purchase" })),
  );
  expect(app.getPathname()).toBe("/purchase/new");
  // Back to the list first, since its rows are what the next press needs.
  await act(async () => router.back());
  await settle();
  // The path ends in the purchase's id, 5 for INV-5, and not in its purchase or invoice number.
  await act(async () => fireEvent.press(screen.getByText("Inv INV-5 · 05 Mar 2026 · 5,000 qty")));
  expect(app.getPathname()).toBe("/purchase/5");
});

test("hostile purchase lists never break the screen", async () => {
  // The variants start from a row with an invoice file, which the fixture leaves null, so that
  // field has a string to be spoiled too.
  const full = { items: [listed(2, "APPROVED", { invoiceFile: "/files/a.png" })] };
  // The app is opened anew for each variant, hence the minute allowed to this test.
  await expectSurvives("Purchases", hostileVariants(full), async (value) => {
    answer({ [PATH]: value });
    await openApp("/purchases", { screen: Purchases });
    await settle();
  });
}, 60_000);

describe("in Hindi", () => {
  // The language is shared by the whole app, so Hindi left on would break the English texts of
  // later tests. The reset redraws screens that are still mounted and therefore runs inside act.
  afterEach(() => act(resetLanguage));

  test("a switch draws the whole list again at once, rows included, and back in English", async () => {
    await openList();
    // A function, so that the date is formatted after the switch, when the row's own date is in
    // Hindi as well.
    const day = () => date("2026-03-05");
    // Nothing is awaited after the switch: the texts must change in this same redraw, without a
    // new answer from the server.
    act(() => setLanguage("hi"));
    // The pattern matches any text that isn't empty, and the first hit in each chip is its name.
    expect(chips().map((c) => within(c).getAllByText(/./)[0].props.children)).toEqual([
      "सभी",
      "लंबित",
      "स्वीकृत",
      "अस्वीकृत",
      "रद्द",
    ]);
    // False here means that the English captions are gone, not that the totals are hidden; the two
    // checks that follow find them in Hindi.
    expect(totals()).toEqual([false, false]);
    expect(screen.getByText("स्वीकृत मात्रा")).toBeTruthy();
    expect(screen.getByText("खरीद पॉइंट्स")).toBeTruthy();
    expect(screen.getByText(`इनवॉइस INV-1 · ${day()} · मात्रा 1,000`)).toBeTruthy();
    expect(screen.getByText("~1,500 पॉइंट्स")).toBeTruthy();
    expect(screen.getByText("3,000 पॉइंट्स")).toBeTruthy();
    expect(screen.getByRole("button", { name: "नई खरीद जमा करें" })).toBeTruthy();

    act(() => setLanguage("en"));
    expect(totals()).toEqual([true, true]);
    expect(screen.getByText("Inv INV-1 · 05 Mar 2026 · 1,000 qty")).toBeTruthy();
    expect(screen.getByText("~1,500 pts")).toBeTruthy();
  });

  test("the empty list in Hindi", async () => {
    await openList({ [PATH]: { items: [] } });
    act(() => setLanguage("hi"));
    expect(screen.getByText("अभी कोई खरीद नहीं")).toBeTruthy();
    // Only the start of the sentence and the rate at its end are fixed; the wording between them
    // is free.
    expect(screen.getByText(/^पॉइंट्स पाने के लिए .* 1 मात्रा = 1 पॉइंट।$/)).toBeTruthy();
  });
});
