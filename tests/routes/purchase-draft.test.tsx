// The harness first: the screens must load the api it swaps.
import { CUSTOMER, answer, fieldOf, mockApi, typeInto } from "./harness";
import { openApp } from "./openApp";
import { CEMENT, SAND } from "./purchaseFixtures";
import { watchAlerts } from "./screen";

import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, screen } from "expo-router/testing-library";
import { TextInput } from "react-native";

import { pickPhoto } from "@/features/purchase/pick";
import { ApiError } from "@/core/api";
import { discardDraft } from "@/core/purchaseDraft";
import NewPurchase from "@/routes/purchase/new";
import { settle } from "@/tests/hostile";

// Jest's Babel transform lifts these mock calls above the imports, so the form loads with the
// fakes in place. pickPhoto and pickPdf return undefined until given a result; fill() sets
// pickPhoto's just before it presses Photo.
jest.mock("@/features/purchase/pick", () => ({
  pickPhoto: jest.fn(),
  pickPdf: jest.fn(),
  pendingPhoto: jest.fn(async () => null),
}));
// The phone keeps the bill in the app's document folder; here the copy is its own address.
jest.mock("@/core/draftBill", () => ({
  keepBill: jest.fn(async (bill: { uri: string }) => ({ ...bill, uri: `${bill.uri}#kept` })),
  billKept: jest.fn(() => true),
  dropBills: jest.fn(async () => {}),
}));

/**
 * Has to be the key the app itself stores the draft under: with another one, stored() would read
 * null whatever the form did, and the checks for a removed draft would prove nothing.
 */
const DRAFT_KEY = "velqo_purchase_draft";
const BILL = { uri: "file:///cache/bill.jpg", mimeType: "image/jpeg", fileName: "bill.jpg" };
const ANSWERS = {
  "GET /products": [CEMENT, SAND],
  "GET /auth/config": { login: { otp: true, password: true, email: true } },
};

/**
 * Null means that nothing is stored. Text that is not JSON throws here, so a broken draft left in
 * storage fails the test as well.
 */
const stored = async () => {
  const text = await AsyncStorage.getItem(DRAFT_KEY);
  return text ? JSON.parse(text) : null;
};
// The draft is written a moment after the last keystroke.
const afterTyping = () => act(() => new Promise((resolve) => setTimeout(resolve, 500)));
/**
 * Looks the field up by its label among all the inputs and takes the first match, which is the
 * first purchase line's quantity.
 */
const quantity = () =>
  screen.UNSAFE_getAllByType(TextInput).find((f) => f.props.accessibilityLabel === "Quantity *")!;

/**
 * The test's own answers are spread last, so an entry for "POST /purchases" replaces the default
 * success with id 99. They are set before the app opens, because the form may ask as soon as it
 * mounts.
 */
async function openForm(member: unknown = CUSTOMER, answers: Record<string, unknown> = {}) {
  answer({ ...ANSWERS, "POST /purchases": { id: 99 }, ...answers });
  const app = await openApp("/purchase/new", { screen: NewPurchase, member });
  await settle();
  return app;
}

/**
 * Fills one complete purchase and returns only after the draft's delay has passed, so callers can
 * read stored() or unmount at once.
 */
async function fill() {
  typeInto("Invoice number *", "INV-DRAFT-1");
  typeInto("Invoice amount (₹)", "4500");
  // Opens the product choice. The button is recognised by having an expanded state at all, true or
  // false, and it must be pressed before the "Cement OPC" radio can be found.
  await act(async () =>
    fireEvent.press(
      screen
        .getAllByRole("button")
        .find((b) => b.props.accessibilityState?.expanded !== undefined)!,
    ),
  );
  await act(async () => fireEvent.press(screen.getByRole("radio", { name: "Cement OPC" })));
  fireEvent.changeText(quantity(), "40");
  // The picker's result has to be ready before the press, or the form would receive undefined
  // instead of a bill.
  (pickPhoto as jest.Mock).mockResolvedValue(BILL);
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Photo" })));
  await afterTyping();
}

// The draft outlives the screen. The first test, for one, ends with its draft continued but not
// sent, and the next form would open with that offer.
beforeEach(async () => {
  await discardDraft();
});

test("what the member typed is kept on the device and offered back when the form opens again", async () => {
  const first = await openForm();
  expect(screen.queryByText("Continue your unsent purchase?")).toBeNull();
  await fill();
  // toMatchObject lets the draft hold further fields. The bill's address ends in #kept, so the
  // draft points to the copy made by keepBill and not to the picker's cache file. The request key
  // is null as nothing has been sent yet.
  expect(await stored()).toMatchObject({
    member: CUSTOMER.customerId,
    invoiceNo: "INV-DRAFT-1",
    amount: "4500",
    lines: [{ productId: CEMENT.id, quantity: "40" }],
    bill: { uri: "file:///cache/bill.jpg#kept", fileName: "bill.jpg" },
    requestKey: null,
  });
  // The first form goes before the second opens, so what is offered can't come from fields still
  // on screen.
  first.unmount();

  await openForm();
  expect(screen.getByText("Continue your unsent purchase?")).toBeTruthy();
  expect(screen.getByText("Invoice INV-DRAFT-1")).toBeTruthy();
  // The offer alone fills nothing in: the field stays empty until Continue is pressed.
  expect(fieldOf("Invoice number *")?.props.value).toBe("");
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Continue" })));
  expect(screen.queryByText("Continue your unsent purchase?")).toBeNull();
  expect(fieldOf("Invoice number *")?.props.value).toBe("INV-DRAFT-1");
  expect(fieldOf("Invoice amount (₹)")?.props.value).toBe("4500");
  expect(quantity().props.value).toBe("40");
  expect(screen.getByText("Cement OPC")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Remove bill" })).toBeTruthy();
});

test("Discard empties the offer and the device; the form stays as it opened", async () => {
  const first = await openForm();
  await fill();
  first.unmount();
  await openForm();
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Discard" })));
  expect(screen.queryByText("Continue your unsent purchase?")).toBeNull();
  expect(fieldOf("Invoice number *")?.props.value).toBe("");
  expect(await stored()).toBeNull();
});

test("a successful submission removes the draft", async () => {
  watchAlerts();
  await openForm();
  await fill();
  // Shows that there was a draft before the send; without this, the null at the end could also
  // mean that none was ever written.
  expect(await stored()).not.toBeNull();
  await act(async () =>
    fireEvent.press(screen.getByRole("button", { name: "Submit for verification" })),
  );
  await settle();
  expect(mockApi.post).toHaveBeenCalledTimes(1);
  expect(await stored()).toBeNull();
});

test("a failed send keeps the draft with its key: sent again after a reopen, it is the same submission", async () => {
  const first = await openForm(CUSTOMER, {
    "POST /purchases": new ApiError(
      0,
      "Cannot reach the server. Check your internet connection.",
      "NETWORK",
    ),
  });
  await fill();
  await act(async () =>
    fireEvent.press(screen.getByRole("button", { name: "Submit for verification" })),
  );
  await settle();
  // Takes the third argument of the first post, the one that carries the idempotency key.
  const [[, , sentFirst]] = mockApi.post.mock.calls;
  expect((await stored()).requestKey).toBe(sentFirst.idempotencyKey);
  first.unmount();

  watchAlerts();
  await openForm();
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Continue" })));
  await act(async () =>
    fireEvent.press(screen.getByRole("button", { name: "Submit for verification" })),
  );
  await settle();
  const [[, , sentAgain]] = mockApi.post.mock.calls;
  // The first form is unmounted by now, so the equal key has to have travelled with the stored
  // draft. A fresh key would make the retry a second purchase.
  expect(sentAgain.idempotencyKey).toBe(sentFirst.idempotencyKey);
  expect(await stored()).toBeNull();
});

test("a draft is never offered to another member, and goes", async () => {
  // Differs from CUSTOMER in the customer id alone, the value the draft keeps as its member.
  const other = { ...CUSTOMER, customerId: "VR0099" };
  const first = await openForm();
  await fill();
  first.unmount();
  await openForm(other);
  expect(screen.queryByText("Continue your unsent purchase?")).toBeNull();
  // The draft is deleted and not merely hidden, so the first member would not get it back either.
  expect(await stored()).toBeNull();
});

test("a stored draft that is no draft is dropped, not offered", async () => {
  // The first text fails to parse. The second parses and names the right member, but its lines are
  // a string where a list belongs, so only a check of the shape can turn it down.
  for (const broken of ["{", JSON.stringify({ member: CUSTOMER.customerId, lines: "x" })]) {
    await AsyncStorage.setItem(DRAFT_KEY, broken);
    const app = await openForm();
    expect(screen.queryByText("Continue your unsent purchase?")).toBeNull();
    expect(await stored()).toBeNull();
    app.unmount();
  }
});
