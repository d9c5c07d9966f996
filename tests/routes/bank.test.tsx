// The harness first: the screens must load the api it swaps.
import { answer, button, calls, CUSTOMER, fieldOf, refuse, typeInto } from "./harness";
import { held, openApp } from "./openApp";

import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { ApiError } from "@/core/api";
import type { Customer } from "@/core/records";
import Bank from "@/routes/profile/bank";
import { expectSurvives, hostileVariants, settle } from "@/tests/hostile";

/**
 * The account number is masked, as the server sends it, so it can be listed but is of no use as a
 * value to send back.
 */
const WITH_BANK = {
  ...CUSTOMER,
  bankDetails: {
    accountHolder: "Asha R",
    accountNumber: "XXXXXXXX9012",
    ifsc: "HDFC0001234",
    bankName: "HDFC Bank",
    upiId: "asha@upi",
  },
} satisfies Customer;

/**
 * The order matters: `values` reads the fields in this order, and the expected lists below rely on
 * it, with the account number second.
 */
const FIELDS = [
  "Account holder name",
  "Account number",
  "IFSC code",
  "Bank name",
  "UPI ID (optional)",
];

/**
 * Sets the answer to the save first, then opens the form as `customer` and waits until it is
 * drawn. `put` may be a value to answer with or a function such as `refuse` gives.
 */
async function open(customer: unknown = WITH_BANK, put: unknown = WITH_BANK) {
  answer({ "PUT /profile/bank": put });
  await openApp("/profile/bank", { screen: Bank, member: customer });
  await screen.findByText("Save securely");
}

/**
 * A button without a disabled state counts as enabled.
 */
const disabled = () => button("Save securely").props.accessibilityState?.disabled ?? false;
/**
 * A field that is not on the screen reads as undefined instead of throwing, so a missing field
 * shows up as a difference in the list.
 */
const values = () => FIELDS.map((label) => fieldOf(label)?.props.value);

test("saved details: listed as the server masks them, the form filled but for the number", async () => {
  await open();
  expect(screen.getByText("SAVED DETAILS")).toBeTruthy();
  expect(screen.getByText("XXXXXXXX9012")).toBeTruthy();
  expect(screen.getByText("UPI")).toBeTruthy();
  expect(screen.getByText("UPDATE DETAILS")).toBeTruthy();
  // The number opens empty because only its masked form is known. That alone keeps Save disabled
  // until a full number is typed.
  expect(values()).toEqual(["Asha R", "", "HDFC0001234", "HDFC Bank", "asha@upi"]);
  expect(disabled()).toBe(true);
  typeInto("Account number", "50100123456789");
  expect(disabled()).toBe(false);
});

test("no saved details: the holder is the member's name and nothing is listed", async () => {
  await open(CUSTOMER);
  expect(screen.queryByText("SAVED DETAILS")).toBeNull();
  expect(screen.getByText("ADD BANK ACCOUNT")).toBeTruthy();
  // The holder falls back to the member's name when no bank details are held.
  expect(values()).toEqual(["Asha Rao", "", "", "", ""]);
});

test.each([
  ["empty", ""],
  ["absent", undefined],
])("a saved UPI id that is %s shows no UPI line", async (_, upiId) => {
  await open({ ...WITH_BANK, bankDetails: { ...WITH_BANK.bankDetails, upiId } });
  expect(screen.queryByText("UPI")).toBeNull();
});

test("the account number keeps digits only; the IFSC code is upper case, 11 at most", async () => {
  await open();
  // Spaces, the dash, the dot and the letters a and b go, which leaves the ten digits 5010012345.
  typeInto("Account number", "50 10-0a12b3.45");
  typeInto("IFSC code", "hdfc0009876");
  expect(fieldOf("Account number")?.props.value).toBe("5010012345");
  expect(fieldOf("IFSC code")?.props.value).toBe("HDFC0009876");
  expect(fieldOf("IFSC code")?.props.maxLength).toBe(11);
});

// Each row bends one field of a valid form. The number needs more than 5 digits, the IFSC code all
// 11 characters and the holder at least two. Two spaces pass as a holder, so its length is counted
// untrimmed, unlike the full name on the edit form.
test.each([
  ["the whole form", {}, false],
  ["a 5-digit number", { "Account number": "12345" }, true],
  ["a 10-character IFSC", { "IFSC code": "HDFC000123" }, true],
  ["a one-letter holder", { "Account holder name": "A" }, true],
  ["a holder of two spaces", { "Account holder name": "  " }, false],
  ["an emptied IFSC", { "IFSC code": "" }, true],
])("%s: disabled %s", async (_, typed, expected) => {
  await open();
  // Six digits make the form valid first; a row that has its own account number then types over
  // this one.
  typeInto("Account number", "123456");
  for (const [label, value] of Object.entries(typed)) typeInto(label, value);
  expect(disabled()).toBe(expected);
});

test("an empty bank name and UPI id are left out; the answer replaces the member", async () => {
  // The null bank name differs from both the old member and the request, so finding it in the
  // session later proves that the server's answer was stored.
  const answerMember = { ...CUSTOMER, bankDetails: { ...WITH_BANK.bankDetails, bankName: null } };
  await open(WITH_BANK, answerMember);
  typeInto("Account number", "50100123456789");
  typeInto("Bank name", "");
  typeInto("UPI ID (optional)", "");
  await act(async () => fireEvent.press(button("Save securely")));
  // An empty text under `bankName` or `upiId` would fail here. `toEqual` treats a key that holds
  // undefined like an absent one.
  expect(calls("put")).toEqual([
    [
      "PUT /profile/bank",
      { accountHolder: "Asha R", accountNumber: "50100123456789", ifsc: "HDFC0001234" },
    ],
  ]);
  expect(held()?.bankDetails?.bankName).toBeNull();
  // The screen closes by going back, which may take another turn after the save, hence the wait.
  await waitFor(() => expect(screen.queryByText("Save securely")).toBeNull());
});

// `refuse` throws whatever it is given, even a plain object. That object has no message to show,
// so the screen must fall back to its own text.
test.each([
  ["a refusal", refuse(new ApiError(400, "Enter a valid IFSC code")), "Enter a valid IFSC code"],
  ["a failure without a message", refuse({ not: "an error" }), "Could not save"],
  // A 204 or an empty body: the client answers null, or a record of nothing.
  ["an empty answer", null, "Could not save"],
  ["an empty record", {}, "Could not save"],
])("%s shows above the form and keeps the typing", async (_, put, shown) => {
  await open(WITH_BANK, put);
  typeInto("Account number", "50100123456789");
  await act(async () => fireEvent.press(button("Save securely")));
  expect(screen.getByText(shown)).toBeTruthy();
  expect(fieldOf("Account number")?.props.value).toBe("50100123456789");
});

test("the screen survives hostile members", async () => {
  // Each variant is a member bent in some way. The fields typed below give the form a valid
  // number, IFSC code and holder whatever the variant held, so that the save is really sent and
  // its bent answer is handled too.
  await expectSurvives("Bank", hostileVariants(WITH_BANK), async (value) => {
    answer({ "PUT /profile/bank": value });
    await openApp("/profile/bank", { screen: Bank, member: value });
    typeInto("Account number", "50100123456789");
    typeInto("IFSC code", "HDFC0001234");
    typeInto("Account holder name", "Asha R");
    // The save is answered with the same bent member.
    await act(async () => fireEvent.press(button("Save securely")));
    await settle();
  });
}, 120_000);
