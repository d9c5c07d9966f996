// The purchase date as members meet it: the calendar beside the field, the hint under it, and a
// bill's own day-first date turned round when the field is left.
// The harness first: the screen must load the api it swaps.
import { answer, calls, fieldOf, typeInto } from "./harness";
import { openApp } from "./openApp";
import { product } from "./purchaseFixtures";

import { DateTimePickerAndroid } from "@react-native-community/datetimepicker";
import { act, fireEvent, screen } from "expo-router/testing-library";

import { pickPhoto } from "@/features/purchase/pick";
import { dayOf, indiaDay } from "@/core/days";
import NewPurchase from "@/routes/purchase/new";
import { settle } from "@/tests/hostile";

// `pendingPhoto` answers null, so no photo is handed to the form on opening; `pickPhoto` gets its
// behaviour in the test that needs it.
jest.mock("@/features/purchase/pick", () => ({
  pickPhoto: jest.fn(),
  pickPdf: jest.fn(),
  pendingPhoto: jest.fn(async () => null),
}));
// `open` only records its options and shows nothing; the tests play the member by calling the
// recorded `onChange`.
jest.mock("@react-native-community/datetimepicker", () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));
const calendar = DateTimePickerAndroid.open as jest.Mock;

const LABEL = "Purchase date * (YYYY-MM-DD)";
const HINT = "Use YYYY-MM-DD, for example 2026-09-28";

/**
 * Both answers are registered before the screen opens because it loads them at once; the check at
 * the end pins their number and order.
 */
async function openForm() {
  answer({
    "GET /products": [product(1, "Cement OPC")],
    "GET /auth/config": { scheme: { minQualifyingQty: 100, purchasePointsRequireMinQty: false } },
  });
  await openApp("/purchase/new", { screen: NewPurchase, others: ["purchases"] });
  await settle();
  // The form's loads reached the stand-in api, not a server.
  expect(calls("get").map(([key]) => key)).toEqual(["GET /products", "GET /auth/config"]);
}

const dateText = () => fieldOf(LABEL)?.props.value;

beforeEach(() => calendar.mockReset());

// Day first means day, month, year, padded to two digits: 5/1/2027 is 5 January, so 2027-01-05. In
// 12/31/2026 the month would be 31, so it is left alone.
test.each([
  ["22/12/2026", "2026-12-22"],
  ["22-12-2026", "2026-12-22"],
  ["5/1/2027", "2027-01-05"],
  // Not day first: left as typed, and the hint stays.
  ["12/31/2026", "12/31/2026"],
  ["2026-12-22", "2026-12-22"],
])("%j typed and left becomes %j", async (typed, shown) => {
  await openForm();
  const field = fieldOf(LABEL)!;
  fireEvent(field, "focus");
  typeInto(LABEL, typed);
  fireEvent(field, "blur");
  expect(dateText()).toBe(shown);
  // The expected hint is worked out from the shown text: "12/31/2026" fails the pattern, so the
  // hint must be there; "2026-12-22" passes, so it must not.
  expect(!!screen.queryByText(HINT)).toBe(!/^\d{4}-\d{2}-\d{2}$/.test(shown));
});

test("the hint shows while the text is not a date of the field's form, and goes once it is", async () => {
  await openForm();
  expect(screen.queryByText(HINT)).toBeNull();
  typeInto(LABEL, "22/12/2026");
  expect(screen.getByText(HINT)).toBeTruthy();
  typeInto(LABEL, "");
  expect(screen.getByText(HINT)).toBeTruthy();
  typeInto(LABEL, "2026-12-22");
  expect(screen.queryByText(HINT)).toBeNull();
});

test("the calendar opens on the field's day, limited to today and the year before, and writes the day chosen", async () => {
  await openForm();
  // Set after the screen opens: opening it leaves the clock real.
  jest.useFakeTimers({
    now: new Date(2026, 11, 24, 10),
    doNotFake: ["setTimeout", "setImmediate"],
  });
  // Months count from 0, so the clock stands at 24 December 2026. `setTimeout` and `setImmediate`
  // stay real so that awaited steps can still finish.
  typeInto(LABEL, "2026-12-01");
  await act(async () =>
    fireEvent.press(screen.getByRole("button", { name: "Choose the purchase date" })),
  );
  const [[options]] = calendar.mock.calls;
  expect(options).toMatchObject({ mode: "date" });
  // `toDateString` drops the time of day, so the limits are compared as days whatever hour they
  // carry.
  const days = [options.value, options.minimumDate, options.maximumDate].map((d: Date) =>
    d.toDateString(),
  );
  expect(days).toEqual(
    [new Date(2026, 11, 1), new Date(2025, 11, 24), new Date(2026, 11, 24)].map((d) =>
      d.toDateString(),
    ),
  );

  // Month 10 is November, and the 15:45 must not leak into the field.
  await act(async () => options.onChange({ type: "set" }, new Date(2026, 10, 30, 15, 45)));
  expect(dateText()).toBe("2026-11-30");
  // Closing the calendar passes no date, and the field must keep the day chosen before.
  await act(async () => options.onChange({ type: "dismissed" }, undefined));
  expect(dateText()).toBe("2026-11-30");
  jest.useRealTimers();
});

test("a text that is no date opens the calendar on today, India's", async () => {
  await openForm();
  typeInto(LABEL, "22/12");
  await act(async () =>
    fireEvent.press(screen.getByRole("button", { name: "Choose the purchase date" })),
  );
  // India is at UTC+5:30, so on a device set to UTC at 20:00 the day meant is already tomorrow;
  // the expected day therefore goes through `indiaDay`, not the device's own date.
  expect(calendar.mock.calls[0][0].value.toDateString()).toBe(
    dayOf(indiaDay(new Date()))?.toDateString(),
  );
});

test("while the bill photo is scaled the submit button is busy, and cannot send the form without it", async () => {
  let scaled = (_: unknown) => {};
  // Reports scaling at once and then stays pending, which holds the form in the state under test
  // until `scaled` is called.
  (pickPhoto as jest.Mock).mockImplementation((_camera: boolean, onScaling: () => void) => {
    onScaling();
    return new Promise((resolve) => (scaled = resolve));
  });
  await openForm();
  const submit = () => screen.getByRole("button", { name: "Submit for verification" });
  expect(submit()).not.toBeBusy();
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Camera" })));
  expect(submit()).toBeBusy();
  expect(submit()).toBeDisabled();
  await act(async () => scaled({ uri: "file:///scaled.jpg", mimeType: "image/jpeg" }));
  expect(submit()).not.toBeBusy();
  // The remove button shows that the scaled photo did reach the form.
  expect(screen.getByRole("button", { name: "Remove bill" })).toBeTruthy();
});
