// The harness first: the screens must load the api it swaps.
import { answer, calls, fieldOf, mockApi, typeInto } from "./harness";
import { openApp } from "./openApp";
import { CEMENT, SAND, product } from "./purchaseFixtures";
import { watchAlerts } from "./screen";

import { router } from "expo-router";
import { act, fireEvent, screen, within } from "expo-router/testing-library";
import { StyleSheet, TextInput } from "react-native";

import type { BillFile } from "@/features/purchase/BillFile";
import { pendingPhoto, pickPhoto } from "@/features/purchase/pick";
import { ApiError, type SendOptions } from "@/core/api";
import { indiaDay } from "@/core/days";
import { setLanguage } from "@/core/i18n";
import { resetLanguage } from "@/tests/language";
import type { AuthConfig } from "@/core/records";
import NewPurchase from "@/routes/purchase/new";
import { expectSurvives, hostileVariants, settle } from "@/tests/hostile";
import { CalendarButton } from "@/ui/CalendarButton";
import { colors } from "@/ui/theme";

// Swaps the pickers for fakes, so a test decides which file a press on Photo brings. Jest lifts
// this call above the imports, which is why the screen gets the fakes too. By default no photo is
// pending, so a form opens without a bill.
jest.mock("@/features/purchase/pick", () => ({
  pickPhoto: jest.fn(),
  pickPdf: jest.fn(),
  pendingPhoto: jest.fn(async () => null),
}));

/**
 * The half point and the minimum of 50 give the estimate its edges: 49 kg counts for nothing, and
 * 61 kg makes 30.5 points, shown as 30.
 */
const STEEL = product(2, "TMT Steel Bar", {
  code: "TMT-12",
  unit: "kg",
  pointRate: 0.5,
  minQty: 50,
});
/**
 * The drop-down is expected in this order, and the posted items carry these products' ids, so a
 * reordering here shows up in the tests below.
 */
const PRODUCTS = [CEMENT, STEEL, SAND];
/**
 * With the requirement off, a purchase under 100 still earns points and only draws the warning.
 * The satisfies check keeps the object in step with AuthConfig while tests spread it and bend
 * single fields.
 */
const CONFIG = {
  login: { otp: true, password: true, email: true },
  scheme: { minQualifyingQty: 100, purchasePointsRequireMinQty: false },
} satisfies AuthConfig;

// ------------------------------------------------------------------ the screen

// The phone's FormData, which takes a file part by its address, rather than Node's.
const NodeFormData = globalThis.FormData;
// sentParts reads the posted form through getParts, which React Native's class has and Node's
// lacks. It must be in place before a test submits.
beforeAll(() => {
  globalThis.FormData = jest.requireActual("react-native/Libraries/Network/FormData").default;
});
afterAll(() => {
  globalThis.FormData = NodeFormData;
});

/**
 * Keys are method and path. A test spreads this first and its own answers after it, so the later
 * entry wins.
 */
const ANSWERS = { "GET /products": PRODUCTS, "GET /auth/config": CONFIG };

async function openForm(answers: Record<string, unknown> = {}) {
  answer({ ...ANSWERS, "POST /purchases": { id: 99 }, ...answers });
  const app = await openApp("/purchase/new", { screen: NewPurchase, others: ["purchases"] });
  await settle();
  return app;
}

/**
 * Looked up afresh on each call, so a check after a redraw reads the button as it is now.
 */
const submitButton = () => screen.getByRole("button", { name: "Submit for verification" });
const PLACEHOLDER = "Select product / material";
/**
 * A line's drop-down is known by having an expanded state at all, open or closed, and not by its
 * text. That keeps the index equal to the line's place after a product is chosen, and works in
 * Hindi as well.
 */
const selects = () =>
  screen.getAllByRole("button").filter((b) => b.props.accessibilityState?.expanded !== undefined);
/**
 * Finds the inputs by their English label, in line order. The Hindi test needs a lookup of its
 * own.
 */
const quantities = () =>
  screen.UNSAFE_getAllByType(TextInput).filter((f) => f.props.accessibilityLabel === "Quantity *");
/**
 * The query form gives an empty list when there is no such button, which is what a form with a
 * single line should show.
 */
const removes = () => screen.queryAllByRole("button", { name: "Remove" });

/**
 * Two separate steps: the rows exist only once the first press has been drawn, and only then can
 * the product's radio be found.
 */
async function choose(lineIndex: number, name: string) {
  await act(async () => fireEvent.press(selects()[lineIndex]));
  await act(async () => fireEvent.press(screen.getByRole("radio", { name })));
}

const typeQuantity = (lineIndex: number, value: string) =>
  fireEvent.changeText(quantities()[lineIndex], value);

/** The figure under a caption of the dark card. */
function figure(caption: string): string {
  // Climbs from the caption to the nearest native View, the box holding caption and figure. The
  // caption is the first text in it, so index 1 is the figure, as the formatted string on screen.
  let box = screen.getByText(caption).parent;
  while (box && (box.type as unknown) !== "View") box = box.parent;
  if (!box) throw new Error(`no figure ${caption}`);
  return within(box).getAllByText(/./)[1].props.children;
}
/**
 * Total, eligible, points: every expected triple below is in this order.
 */
const figures = () => ["Total qty", "Eligible qty", "Estimated points"].map(figure);
/**
 * Matches either wording, the strict minimum or the bonus hint, and gives null when neither is
 * shown.
 */
const warning = () =>
  screen.queryByText(/^(A minimum of|You earn points on every qty)/)?.props.children ?? null;

/**
 * Leaves a form that can be sent. The spaces and the comma are there on purpose: the number is
 * sent trimmed and the amount as 12500. A quantity of 120 is above the scheme's 100, so no warning
 * appears, and the fixed date keeps results apart from today.
 */
async function fillValid() {
  typeInto("Invoice number *", "  INV-77  ");
  typeInto("Purchase date * (YYYY-MM-DD)", "2026-03-01");
  typeInto("Invoice amount (₹)", "12,500");
  await choose(0, "Cement OPC");
  typeQuantity(0, "120");
}

/** The parts of the form the screen posted, as [name, value] in their order. */
function sentParts(): [string, unknown][] {
  // Takes the first post only and checks its address before its body is trusted to be a form.
  const [[key, form]] = calls("post");
  expect(key).toBe("POST /purchases");
  // A text part has a string and is returned as that; a file part has none, so its address, name
  // and type are returned instead.
  return (
    form as {
      getParts(): {
        fieldName: string;
        string?: string;
        uri?: string;
        name?: string;
        type?: string;
      }[];
    }
  )
    .getParts()
    .map((part) => [
      part.fieldName,
      part.string ?? { uri: part.uri, name: part.name, type: part.type },
    ]);
}

test("both loads start together, once; the form starts with today's date and one empty line", async () => {
  await openForm();
  // Sorted, since which load starts first does not matter. Comparing the whole list also fails on
  // a third request or a repeated one.
  expect(
    calls("get")
      .map(([key]) => key)
      .sort(),
  ).toEqual(["GET /auth/config", "GET /products"]);
  const dateField = fieldOf("Purchase date * (YYYY-MM-DD)");
  expect(dateField?.props).toMatchObject({
    value: indiaDay(new Date()),
    placeholder: "2026-09-28",
    maxLength: 10,
  });
  expect(fieldOf("Invoice number *")?.props.autoCapitalize).toBe("characters");
  expect(selects()).toHaveLength(1);
  expect(screen.getByText(PLACEHOLDER)).toBeTruthy();
  expect(removes()).toHaveLength(0);
  expect(figures()).toEqual(["0", "0", "0"]);
  expect(screen.getByText(/^Points are credited after Velqo verifies/)).toBeTruthy();
  // The date is already filled, but number, product and quantity are not, so the form cannot be
  // sent yet.
  expect(submitButton()).toBeDisabled();
});

// getTimezoneOffset counts minutes from local time to UTC, so a zone ahead of UTC is negative: 5 h
// 30 min ahead is -330.
describe("in India", () => {
  // The device's zone, Asia/Kolkata: 05:30 ahead of UTC, all year.
  beforeAll(() => jest.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(-330));
  afterAll(() => jest.restoreAllMocks());

  // India's midnight falls at 18:30 UTC. One millisecond before it the day is still the 4th, at
  // 18:30 it is the 5th, and the last row carries the same step over a year's end.
  test.each([
    ["2026-03-04T18:29:59.999Z", "2026-03-04"], // 23:59 on 4 March
    ["2026-03-04T18:30:00.000Z", "2026-03-05"], // midnight
    ["2026-03-04T19:00:00.000Z", "2026-03-05"], // 00:30, still 4 March in UTC
    ["2026-03-04T23:59:00.000Z", "2026-03-05"], // 05:29
    ["2026-12-31T18:30:00.000Z", "2027-01-01"],
  ])("the default date at %s is %s, the day on the device", async (now, day) => {
    // The router keeps the fake clock's time as it starts.
    jest.useFakeTimers({ now: new Date(now) });
    answer(ANSWERS);
    await openApp("/purchase/new", { screen: NewPurchase, fakeClock: true });
    // Settling needs the real clock, which is stopped here. An empty act lets the answers that are
    // already resolved reach the screen.
    await act(async () => {});
    expect(fieldOf("Purchase date * (YYYY-MM-DD)")?.props.value).toBe(day);
    // The tests that follow settle on real timers, so the clock is handed back.
    jest.useRealTimers();
  });
});

// The server counts days on India's calendar; so do the default and the calendar's range,
// whatever zone the phone is set to.
describe.each([
  ["New York", 300],
  ["Tokyo", -540],
])("on a phone set to %s", (_, offset) => {
  // Offsets have the sign of getTimezoneOffset: 300 is five hours behind UTC, -540 nine hours
  // ahead. The device's own day then differs from India's in some rows, so a default taken from
  // the device would fail.
  beforeAll(() => jest.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(offset));
  afterAll(() => jest.restoreAllMocks());

  // The range starts on the same date a year earlier. From 29 February 2028 that date does not
  // exist in 2027, so the first day becomes the 28th.
  test.each([
    // 20:00 on 4 March in New York, 05:00 on 5 March in Tokyo: 06:30 on 5 March in India.
    ["2026-03-05T01:00:00.000Z", "2026-03-05", "2025-03-05"],
    // 09:00 on 29 February 2028 in Tokyo, 19:00 on the 28th in New York: 05:30 on the 29th in India.
    ["2028-02-29T00:00:00.000Z", "2028-02-29", "2027-02-28"],
    // 21:30 on 4 March in India; already 01:00 on 5 March in Tokyo.
    ["2026-03-04T16:00:00.000Z", "2026-03-04", "2025-03-04"],
  ])("at %s the form starts on %s and the calendar runs from %s", async (now, today, first) => {
    jest.useFakeTimers({ now: new Date(now) });
    answer(ANSWERS);
    await openApp("/purchase/new", { screen: NewPurchase, fakeClock: true });
    await act(async () => {});
    expect(fieldOf("Purchase date * (YYYY-MM-DD)")?.props.value).toBe(today);
    // Reads the range from the props handed to the calendar button, without opening the calendar.
    // The last day is today, so no later day is offered.
    expect(screen.UNSAFE_getByType(CalendarButton).props).toMatchObject({ min: first, max: today });
    jest.useRealTimers();
  });
});

// Each limit is tried at its last allowed value and one step beyond: 100000 passes and 100001 does
// not, and a single paisa tips the amount. The first two rows leave the amount empty, which shows
// that it is optional.
test.each([
  ["1,00,000 units", "100000", "", null],
  ["1,00,001 units", "100001", "", "A quantity can be at most 1,00,000 per line."],
  ["an amount of ₹10,00,00,00,000", "120", "10000000000", null],
  ["a paisa more", "120", "10000000000.01", "The invoice amount can be at most ₹10,00,00,00,000."],
])(
  "%s: the field says what the server would refuse, before it is sent",
  async (_, qty, amount, line) => {
    await openForm();
    await fillValid();
    typeQuantity(0, qty);
    typeInto("Invoice amount (₹)", amount);
    // Collects every refusal on the screen, so a row also fails if the other field complains or
    // the same line appears twice.
    const refusals = screen.queryAllByText(/can be at most/).map((t) => t.props.children);
    expect(refusals).toEqual(line ? [line] : []);
    if (line) expect(submitButton()).toBeDisabled();
    else expect(submitButton()).toBeEnabled();
  },
);

test("the drop-down lists each product with its code, rate or ineligibility and minimum", async () => {
  await openForm();
  await act(async () => fireEvent.press(selects()[0]));
  // The label read out is the bare name, without code or rate. The choose helper relies on that
  // when it looks for a radio by name.
  expect(screen.getAllByRole("radio").map((r) => r.props.accessibilityLabel)).toEqual([
    "Cement OPC",
    "TMT Steel Bar",
    "River Sand",
  ]);
  // Three shapes of the second line: a rate alone, a rate with a minimum, and a product outside
  // the scheme, where the ineligibility stands in place of the rate.
  expect(screen.getByText("CEM-OPC53 · 1 pt per bag")).toBeTruthy();
  expect(screen.getByText("TMT-12 · 0.5 pt per kg · min 50")).toBeTruthy();
  expect(screen.getByText("SAND-RV · Not eligible for points")).toBeTruthy();
  // Choosing closes the list. After that the name can only be found in the box itself, so the next
  // lookup proves the choice was kept.
  await act(async () => fireEvent.press(screen.getByRole("radio", { name: "TMT Steel Bar" })));
  expect(screen.queryAllByRole("radio")).toHaveLength(0);
  expect(screen.getByText("TMT Steel Bar")).toBeTruthy();
  // Opened again, the chosen row stands out.
  await act(async () => fireEvent.press(selects()[0]));
  const shade = (name: string) =>
    StyleSheet.flatten(screen.getByRole("radio", { name }).props.style).backgroundColor;
  // The style may be nested or an array, so it is flattened before the shade is read. The unchosen
  // row is checked too, or a list shaded throughout would pass.
  expect([shade("Cement OPC"), shade("TMT Steel Bar")]).toEqual(["#fff", colors.goldSoft]);
});

test("lines: Remove only with two or more, each line's drop-down opens by itself", async () => {
  await openForm();
  const add = () =>
    act(async () => fireEvent.press(screen.getByRole("button", { name: "+ Add another product" })));
  await add();
  expect(selects()).toHaveLength(2);
  expect(removes()).toHaveLength(2);
  // Only the second line's list opens: three rows are shown, not six, and the first box stays
  // collapsed.
  await act(async () => fireEvent.press(selects()[1]));
  expect(screen.getAllByRole("radio")).toHaveLength(3);
  expect(selects().map((s) => s.props.accessibilityState.expanded)).toEqual([false, true]);
  // A second press on an open box closes it without choosing anything.
  await act(async () => fireEvent.press(selects()[1]));
  expect(screen.queryAllByRole("radio")).toHaveLength(0);
  await add();
  // The product goes on the last of three lines, then the first line is removed twice. River Sand
  // must move up with its line from index 2 to 0; state tied to the index would lose it or show it
  // on the wrong line.
  await choose(2, "River Sand");
  await act(async () => fireEvent.press(removes()[0]));
  expect(selects()).toHaveLength(2);
  expect(screen.getByText("River Sand")).toBeTruthy();
  await act(async () => fireEvent.press(removes()[0]));
  expect(selects()).toHaveLength(1);
  expect(removes()).toHaveLength(0);
  expect(screen.getByText("River Sand")).toBeTruthy();
});

test("typed quantities and amounts keep only what they may hold", async () => {
  await openForm();
  // Seven digits leave room to type past the limit of 1,00,000, so the member sees the refusal
  // instead of a number silently cut to fit.
  expect(quantities()[0].props.maxLength).toBe(7);
  // The event hands over all twelve digits whatever maxLength says, so the cut to seven must come
  // from the screen's own handler.
  typeQuantity(0, "123456789012");
  expect(quantities()[0].props.value).toBe("1234567");
  // A quantity is whole: letters and the point are dropped and the digits close up, giving 123.
  // The amount keeps its point, so the same kind of input gives 12500.5.
  typeQuantity(0, "1a2b.3");
  typeInto("Invoice amount (₹)", "12,500.5₹x");
  expect(quantities()[0].props.value).toBe("123");
  expect(fieldOf("Invoice amount (₹)")?.props.value).toBe("12500.5");
});

test("the estimate and the warning follow each keystroke", async () => {
  await openForm();
  await choose(0, "TMT Steel Bar");
  typeQuantity(0, "49");
  // One below the product's own minimum of 50, the quantity counts in the total but not as
  // eligible, and there is no hint while nothing is eligible.
  expect(figures()).toEqual(["49", "0", "0"]);
  expect(warning()).toBeNull();
  typeQuantity(0, "61");
  // 61 × 0.5 is 30.5, and the half point is dropped rather than rounded up.
  expect(figures()).toEqual(["61", "61", "30"]);
  expect(warning()).toBe(
    "You earn points on every qty. Purchases of 100+ qty also count for the new-customer and referral bonuses.",
  );
  typeQuantity(0, "100");
  expect(figures()).toEqual(["100", "100", "50"]);
  // The hint goes at exactly 100: the minimum itself qualifies.
  expect(warning()).toBeNull();
});

// Cement earns one point a bag, so 600 bags make 600 points unless the scheme withholds them. In
// the first row 600 is under the required 1,000 and earns nothing; in the others the screen falls
// back to a minimum of 100 that is not required.
test.each<[string, unknown, string[], string | null]>([
  [
    "points require the minimum",
    { ...CONFIG, scheme: { minQualifyingQty: 1000, purchasePointsRequireMinQty: true } },
    ["600", "600", "0"],
    "A minimum of 1,000 eligible qty is required for a purchase to earn points.",
  ],
  [
    "a failed scheme load keeps 100 and off",
    new ApiError(500, "Request failed (500)"),
    ["600", "600", "600"],
    null,
  ],
  ["an answer without a scheme is the same", { login: CONFIG.login }, ["600", "600", "600"], null],
])("%s", async (_, config, expected, text) => {
  await openForm({ "GET /auth/config": config });
  await choose(0, "Cement OPC");
  typeQuantity(0, "600");
  expect(figures()).toEqual(expected);
  expect(warning()).toBe(text);
  // A failed scheme load is silent, since the form works with its fallback. A failed product load
  // does show its message.
  expect(screen.queryByText("Request failed (500)")).toBeNull();
});

// Every case begins with the same valid form and spoils one thing, so the disabled button has a
// single cause.
test.each<[string, () => void | Promise<void>]>([
  ["an invoice number of spaces", () => typeInto("Invoice number *", "   ")],
  ["a one-digit month", () => typeInto("Purchase date * (YYYY-MM-DD)", "2026-3-01")],
  ["a quantity of 0", () => typeQuantity(0, "0")],
  ["an empty quantity", () => typeQuantity(0, "")],
  [
    "a second line without a product",
    () =>
      act(async () =>
        fireEvent.press(screen.getByRole("button", { name: "+ Add another product" })),
      ),
  ],
])("a valid form becomes invalid with %s", async (_, spoil) => {
  await openForm();
  await fillValid();
  // Checked first, because a button that was off all along would make the last line pass for
  // nothing.
  expect(submitButton()).toBeEnabled();
  await spoil();
  expect(submitButton()).toBeDisabled();
});

test("a month of 13 in the right format does not stop the form", async () => {
  await openForm();
  await fillValid();
  // The form checks the shape of the date, four, two and two digits, and not whether the month
  // exists. That is why 2026-3-01 is stopped above and this is not.
  typeInto("Purchase date * (YYYY-MM-DD)", "2026-13-01");
  expect(submitButton()).toBeEnabled();
});

test("the form goes in one multipart request, in order, without a bill part when there is none", async () => {
  const alerts = watchAlerts();
  const app = await openForm();
  await fillValid();
  await act(async () =>
    fireEvent.press(screen.getByRole("button", { name: "+ Add another product" })),
  );
  await choose(1, "TMT Steel Bar");
  // Leading zeros may be typed, but the quantity is sent as a number: 007 becomes 7.
  typeQuantity(1, "007");
  await act(async () => fireEvent.press(submitButton()));
  await settle();
  // The items travel as one JSON string, holding product ids rather than names. The exact list
  // also proves that no empty invoice part is sent when no bill is held.
  expect(sentParts()).toEqual([
    ["invoiceNo", "INV-77"],
    ["purchaseDate", "2026-03-01"],
    ["amount", "12500"],
    ["items", '[{"productId":1,"quantity":120},{"productId":2,"quantity":7}]'],
  ]);
  expect(alerts.shown()).toEqual([
    [
      "Purchase submitted",
      "Your invoice will be verified by Velqo. Points are credited once it is approved.",
    ],
  ]);
  // Opened by a link, with nothing beneath: the list is where it leads.
  expect(app.getPathname()).toBe("/purchases");
});

/** The list, with the form opened over it. */
async function openFromList() {
  // Draws the list first and pushes the form over it, so that, unlike in openForm, there is a
  // screen to go back to.
  const app = await openApp("/purchase/new", { screen: NewPurchase, below: "purchases" });
  await settle();
  return app;
}

test("opened from the list, a submission goes back to it", async () => {
  answer({ ...ANSWERS, "POST /purchases": { id: 99 } });
  watchAlerts();
  const app = await openFromList();
  expect(app.getPathname()).toBe("/purchase/new");
  await fillValid();
  await act(async () => fireEvent.press(submitButton()));
  await settle();
  expect(app.getPathname()).toBe("/purchases");
  // The path alone would also fit a second list opened over the form. With nothing left to go back
  // to, the form itself must have been closed.
  expect(router.canGoBack()).toBe(false);
});

test("an answer that lands after the member left does not close the form opened since", async () => {
  const alerts = watchAlerts();
  // Holds the resolver of the first post, so the test chooses when its answer lands. Until the
  // post runs it is a harmless function.
  let answerFirst = (_: unknown) => {};
  answer({
    ...ANSWERS,
    "POST /purchases": () => new Promise((resolve) => (answerFirst = resolve)),
  });
  const app = await openFromList();
  await fillValid();
  await act(async () => fireEvent.press(submitButton()));
  // Back before the answer, and the form again, with something typed.
  await act(async () => router.back());
  // A fresh form on the same route. Its address equals the first one's, so the address cannot tell
  // the late answer which form it belongs to.
  await act(async () => router.push("/purchase/new"));
  await settle();
  typeInto("Invoice number *", "INV-78");

  // Spied on only now, after the test's own step back, so that any call counted comes from the
  // screen.
  const back = jest.spyOn(router, "back");
  await act(async () => answerFirst({ id: 99 }));
  await settle();
  expect(calls("post")).toHaveLength(1);
  expect(back).not.toHaveBeenCalled();
  // The late success is not announced either: the member is busy with another form.
  expect(alerts.shown()).toEqual([]);
  expect(app.getPathname()).toBe("/purchase/new");
  // The typed number is still there, so the new form was neither closed nor reset.
  expect(fieldOf("Invoice number *")?.props.value).toBe("INV-78");
  back.mockRestore();
});

test("a held bill goes last, as a file part", async () => {
  const bill: BillFile = {
    uri: "file:///cache/bill.png",
    mimeType: "image/png",
    fileName: "bill.png",
    fileSize: 10,
  };
  (pickPhoto as jest.Mock).mockResolvedValue(bill);
  await openForm();
  await fillValid();
  // The press is awaited because the picker answers with a promise; the bill is held only after
  // that.
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Photo" })));
  expect(screen.getByRole("button", { name: "Remove bill" })).toBeTruthy();
  await act(async () => fireEvent.press(submitButton()));
  await settle();
  expect(sentParts().map(([name]) => name)).toEqual([
    "invoiceNo",
    "purchaseDate",
    "amount",
    "items",
    "invoice",
  ]);
  // The picked file's uri, mimeType and fileName become the part's uri, type and name. The size is
  // not sent.
  expect(sentParts()[4][1]).toEqual({
    uri: "file:///cache/bill.png",
    name: "bill.png",
    type: "image/png",
  });
});

test("a refused submission shows the server's message and keeps every entry, the bill too; the next try clears it", async () => {
  const alerts = watchAlerts();
  (pickPhoto as jest.Mock).mockResolvedValue({ uri: "file:///bill.jpg", mimeType: "image/jpeg" });
  let second = (_: unknown) => {};
  await openForm({
    "POST /purchases": new ApiError(409, "You have already submitted invoice INV-77."),
  });
  await fillValid();
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Photo" })));
  await act(async () => fireEvent.press(submitButton()));
  await settle();
  expect(screen.getByText("You have already submitted invoice INV-77.")).toBeTruthy();
  // The spaces are still in the field: trimming is done on what is sent, not on what the member
  // typed.
  expect(fieldOf("Invoice number *")?.props.value).toBe("  INV-77  ");
  expect(fieldOf("Invoice amount (₹)")?.props.value).toBe("12500");
  expect(quantities()[0].props.value).toBe("120");
  expect(screen.getByText("Cement OPC")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Remove bill" })).toBeTruthy();
  expect(alerts.shown()).toEqual([]);

  // The second try is left unanswered, so the old message can only have been cleared by the press,
  // not by a new answer.
  mockApi.post.mockImplementation(() => new Promise((resolve) => (second = resolve)));
  await act(async () => fireEvent.press(submitButton()));
  expect(screen.queryByText("You have already submitted invoice INV-77.")).toBeNull();
  // Lets the pending request finish inside act, so no state change is left over after the test.
  await act(async () => second({ id: 100 }));
});

test("a failure without a message says Submission failed", async () => {
  // An empty message would leave the member with a blank error, so a general text takes its place.
  await openForm({ "POST /purchases": new ApiError(500, "") });
  await fillValid();
  await act(async () => fireEvent.press(submitButton()));
  await settle();
  expect(screen.getByText("Submission failed")).toBeTruthy();
});

test("presses while the request runs send nothing more", async () => {
  // The request stays open until the test ends it, which keeps the form in its sending state
  // during the extra presses.
  let done = (_: unknown) => {};
  await openForm({ "POST /purchases": () => new Promise((resolve) => (done = resolve)) });
  await fillValid();
  fireEvent.press(submitButton());
  fireEvent.press(submitButton());
  await act(async () => fireEvent.press(submitButton()));
  expect(calls("post")).toHaveLength(1);
  await act(async () => done({ id: 1 }));
  await settle();
  // Counted again after the answer, in case a press had been queued and sent late.
  expect(calls("post")).toHaveLength(1);
});

test("a failed product load shows its message; no line can get a product, the button stays off", async () => {
  await openForm({ "GET /products": new ApiError(0, "Cannot reach the server.") });
  expect(screen.getByText("Cannot reach the server.")).toBeTruthy();
  expect(screen.queryByText("Try again")).toBeNull();
  await act(async () => fireEvent.press(selects()[0]));
  expect(screen.queryAllByRole("radio")).toHaveLength(0);
  // Number, date and quantity are now in order, so the missing product alone keeps the button off.
  typeInto("Invoice number *", "INV-1");
  typeQuantity(0, "5");
  expect(submitButton()).toBeDisabled();
});

// Each bent answer opens the screen anew, hence the long time limit. One answer is bent at a time
// while the other stays good.
test("hostile products and scheme answers never break the form", async () => {
  await expectSurvives("NewPurchase products", hostileVariants(PRODUCTS), async (value) => {
    answer({ ...ANSWERS, "GET /products": value });
    await openApp("/purchase/new", { screen: NewPurchase });
    await settle();
    // Open the drop-down, so its rows are drawn from the bent answer too.
    const box = selects()[0];
    // A bent answer may leave no drop-down to press, and that is allowed as long as the screen
    // survives.
    if (box) await act(async () => fireEvent.press(box));
  });
  await expectSurvives("NewPurchase scheme", hostileVariants(CONFIG), async (value) => {
    answer({ ...ANSWERS, "GET /auth/config": value });
    await openApp("/purchase/new", { screen: NewPurchase });
    await settle();
    await choose(0, "Cement OPC");
    // Below the usual minimum of 100, so the bent scheme is used for the estimate and for the
    // warning too.
    typeQuantity(0, "60");
  });
}, 120_000);

// ------------------------------------------------------------------ a submission that gets through

const keysSent = () => mockApi.post.mock.calls.map(([, , options]) => options?.idempotencyKey);

test("a submission carries a key: the same form sent again keeps it, a changed form gets a new one", async () => {
  // This failure answers every try, so the form stays open and can be sent four times in one test.
  await openForm({ "POST /purchases": new ApiError(0, "Cannot reach the server.", "NETWORK") });
  await fillValid();
  await act(async () => fireEvent.press(submitButton()));
  await settle();
  await act(async () => fireEvent.press(submitButton()));
  await settle();
  // One rupee more makes it another form; reusing the old key would pass it off as the first
  // submission.
  typeInto("Invoice amount (₹)", "12501");
  await act(async () => fireEvent.press(submitButton()));
  await settle();
  typeInto("Invoice amount (₹)", "12500");
  await act(async () => fireEvent.press(submitButton()));
  await settle();
  const [first, again, changed, changedBack] = keysSent();
  expect(first).toMatch(/^[0-9a-f-]{36}$/);
  expect(again).toBe(first);
  expect(changed).not.toBe(first);
  // Back as it was first sent is a new form to the member: it gets a key of its own.
  expect(changedBack).not.toBe(changed);
});

// Try again is offered where the same form may yet get through: no connection, a server fault, a
// timeout. A 409 would be refused again unchanged, so it gets the message alone.
test.each([
  [
    "no answer",
    true,
    new ApiError(0, "Cannot reach the server. Check your internet connection.", "NETWORK"),
  ],
  ["a server fault", true, new ApiError(503, "Request failed (503)")],
  ["a server that gave up on the body", true, new ApiError(408, "The request took too long.")],
  ["a refusal", false, new ApiError(409, "You have already submitted invoice INV-77.")],
])(
  "after %s Try again is offered: %s; it resends form, bill and key",
  async (_, offered, failure) => {
    (pickPhoto as jest.Mock).mockResolvedValue({ uri: "file:///bill.jpg", mimeType: "image/jpeg" });
    await openForm({ "POST /purchases": failure });
    await fillValid();
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Photo" })));
    await act(async () => fireEvent.press(submitButton()));
    await settle();
    expect(screen.getByText(failure.message)).toBeTruthy();
    const retry = screen.queryByRole("link", { name: "Try again" });
    if (!offered) {
      expect(retry).toBeNull();
      return;
    }
    expect(retry).toBeTruthy();
    // From here on the post succeeds, so the retry can go through and clear the message.
    answer({ ...ANSWERS, "POST /purchases": { id: 99 } });
    await act(async () => fireEvent.press(retry!));
    await settle();
    const [[, form, options]] = mockApi.post.mock.calls;
    expect(options.idempotencyKey).toEqual(expect.any(String));
    const parts = (form as unknown as { getParts: () => { fieldName: string }[] }).getParts();
    // The full list with the bill last shows that the retry sends the whole form again, not just
    // the text fields.
    expect(parts.map((part) => part.fieldName)).toEqual([
      "invoiceNo",
      "purchaseDate",
      "amount",
      "items",
      "invoice",
    ]);
    expect(screen.queryByText(failure.message)).toBeNull();
  },
);

test("a bill's upload shows how far it is, and Cancel upload stops it keeping the form and the bill", async () => {
  const alerts = watchAlerts();
  (pickPhoto as jest.Mock).mockResolvedValue({ uri: "file:///bill.jpg", mimeType: "image/jpeg" });
  // Keeps the options the screen passed with the post, so the test can report progress and watch
  // the signal itself.
  let sending: SendOptions = {};
  await openForm({
    "POST /purchases": (_: unknown, options: SendOptions) =>
      new Promise((_resolve, reject) => {
        sending = options;
        // Plays the api's part on a cancel: the request fails with the CANCELLED code once the
        // screen aborts its signal.
        options.signal?.addEventListener("abort", () =>
          reject(new ApiError(0, "The upload was cancelled.", "CANCELLED")),
        );
      }),
  });
  await fillValid();
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Photo" })));
  await act(async () => fireEvent.press(submitButton()));
  await settle();
  expect(screen.getByText("Uploading…")).toBeTruthy();
  // 237,568 of 565,248 bytes is 42.03 %, shown as 42. Divided by 1,024 they are 232 and 552 KB.
  await act(async () => sending.onProgress?.({ sent: 237_568, total: 565_248 }));
  expect(screen.getByText("Uploading… 42 % · 232 of 552 KB")).toBeTruthy();
  await act(async () => sending.onProgress?.({ sent: 565_248, total: 565_248 }));
  expect(screen.getByText("Uploading… 100 % · 552 of 552 KB")).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Cancel upload" })));
  await settle();
  expect(sending.signal?.aborted).toBe(true);
  expect(screen.queryByText(/Uploading/)).toBeNull();
  // A cancel is the member's own doing, so its failure is not shown as an error, though it arrives
  // like one.
  expect(screen.queryByText("The upload was cancelled.")).toBeNull();
  expect(alerts.shown()).toEqual([]);
  expect(fieldOf("Invoice number *")?.props.value).toBe("  INV-77  ");
  expect(screen.getByRole("button", { name: "Remove bill" })).toBeTruthy();
  expect(submitButton()).toBeEnabled();
});

test("without a bill the form asks for no progress and offers no cancel", async () => {
  let sending: SendOptions = {};
  await openForm({
    "POST /purchases": (_: unknown, options: SendOptions) => {
      sending = options;
      // Never answers, so the checks below see the form while it is still sending.
      return new Promise(() => {});
    },
  });
  await fillValid();
  await act(async () => fireEvent.press(submitButton()));
  await settle();
  expect(sending.onProgress).toBeUndefined();
  expect(screen.queryByRole("button", { name: "Cancel upload" })).toBeNull();
});

test("a photo the camera took while the app was ended is attached when the form opens", async () => {
  // Every opened form asks for a pending photo, so earlier calls are cleared before counting. The
  // answer holds for one call only; after it the default of none applies again.
  (pendingPhoto as jest.Mock).mockClear().mockResolvedValueOnce({
    uri: "file:///cache/recovered.jpg",
    mimeType: "image/jpeg",
    fileName: "recovered.jpg",
  });
  await openForm();
  expect(pendingPhoto).toHaveBeenCalledTimes(1);
  expect(screen.getByRole("button", { name: "Remove bill" })).toBeTruthy();
  // With a bill held, the ways to add one make room for Remove bill.
  expect(screen.queryByRole("button", { name: "Camera" })).toBeNull();
});

describe("in Hindi", () => {
  // The language outlives a single screen, so it is reset for the tests that follow, inside act
  // because drawn texts change with it.
  afterEach(() => act(resetLanguage));

  test("a switch redraws every line of a filled form, its refusals, estimate and drop-down, keeping what was typed", async () => {
    await openForm();
    await fillValid();
    await act(async () =>
      fireEvent.press(screen.getByRole("button", { name: "+ Add another product" })),
    );
    await choose(1, "TMT Steel Bar");
    // One over the limit, so a refusal is on screen when the language changes and has to be
    // redrawn with the rest.
    typeQuantity(1, "100001");
    expect(screen.getByText("A quantity can be at most 1,00,000 per line.")).toBeTruthy();

    act(() => setLanguage("hi"));
    expect(screen.getByText("एक लाइन में मात्रा ज़्यादा से ज़्यादा 1,00,000 हो सकती है।")).toBeTruthy();
    expect(fieldOf("इनवॉइस नंबर *")?.props.value).toBe("  INV-77  ");
    expect(fieldOf("इनवॉइस राशि (₹)")?.props.value).toBe("12500");
    // The label is translated too, so the quantities helper would find nothing here.
    const lines = () =>
      screen.UNSAFE_getAllByType(TextInput).filter((f) => f.props.accessibilityLabel === "मात्रा *");
    expect(lines().map((f) => f.props.value)).toEqual(["120", "100001"]);
    expect(screen.getAllByRole("button", { name: "हटाएँ" })).toHaveLength(2);
    // 120 + 1,00,001 is 1,00,121. The points are 120 × 1 plus 1,00,001 × 0.5, or 50,120.5, with
    // the half dropped. A refused quantity still counts in the estimate.
    expect(["कुल मात्रा", "योग्य मात्रा", "अनुमानित पॉइंट्स"].map(figure)).toEqual([
      "1,00,121",
      "1,00,121",
      "50,120",
    ]);
    expect(screen.getByRole("button", { name: "जाँच के लिए जमा करें" })).toBeDisabled();
    await act(async () => fireEvent.press(selects()[0]));
    expect(screen.getByText("TMT-12 · 0.5 पॉइंट प्रति kg · कम से कम 50")).toBeTruthy();

    // Below the minimum, the warning is Hindi too, its figure grouped the Indian way.
    fireEvent.changeText(lines()[1], "");
    // With the steel line emptied, 60 bags of cement are the whole purchase: under 100, so the
    // hint appears.
    fireEvent.changeText(lines()[0], "60");
    expect(
      screen.getByText(
        "हर मात्रा पर पॉइंट्स मिलते हैं। 100+ मात्रा की खरीद नए ग्राहक और रेफ़रल बोनस में भी गिनी जाती है।",
      ),
    ).toBeTruthy();

    // Switching back makes the English helpers usable again and shows that the change works in
    // both directions.
    act(() => setLanguage("en"));
    expect(warning()).toMatch(/^You earn points on every qty\. Purchases of 100\+ qty/);
    expect(figures()).toEqual(["60", "60", "60"]);
  });
});
