// The harness first: the screens must load the api it swaps.
import { answer, button, calls, CUSTOMER, fieldOf, typeInto } from "./harness";
import { held, openApp } from "./openApp";
import { watchAlerts } from "./screen";

import { act, fireEvent, screen } from "expo-router/testing-library";

import { ApiError } from "@/core/api";
import DeleteAccount from "@/routes/profile/delete";
import { expectSurvives, hostileVariants, settle } from "@/tests/hostile";

/**
 * `CUSTOMER` has no password and so confirms by OTP; this member takes the password path instead.
 */
const WITH_PASSWORD = { ...CUSTOMER, hasPassword: true };
const CHALLENGE = { mobile: "9876543210", devOtp: "123456" };

/**
 * Sets the answers, then opens the screen as `customer`. A test's own `answers` are spread last
 * and so replace the defaults. `answer` also resets the mocks, so `calls()` starts afresh with
 * each opening, even several times within one test.
 */
async function open(customer: unknown = CUSTOMER, answers: Record<string, unknown> = {}) {
  answer({
    "POST /account/delete/otp": CHALLENGE,
    "POST /account/delete": {},
    "POST /auth/logout": {},
    ...answers,
  });
  await openApp("/profile/delete", { screen: DeleteAccount, member: customer });
  await settle();
}

/**
 * The settling lets the mocked answer arrive and the screen redraw, so a test can check the
 * outcome straight after a press.
 */
const press = async (name: string) => {
  await act(async () => fireEvent.press(button(name)));
  await settle();
};
const codeField = () => screen.getByLabelText("OTP");
/**
 * A button that carries no accessibility state counts as enabled.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled ?? false;

test("says what goes, what is kept and why, and that open work is cancelled first", async () => {
  await open();
  for (const words of [
    "WHAT IS DELETED",
    "•  Your bank and UPI details",
    "•  Your profile photo and the bills you uploaded",
    "WHAT THE SCHEME KEEPS",
    "The record of your points, purchases and rewards paid stays, without your name, under your member number VR0007, because accounting law requires the scheme to keep it.",
    "To confirm, we send a one-time password to +91 9876543210.",
  ]) {
    expect(screen.getByText(words)).toBeTruthy();
  }
  expect(screen.getByText(/cancelled first\.\s+This cannot be undone\./)).toBeTruthy();
  // The deleting button stays away until a code has been requested.
  expect(screen.queryByText("Delete my account")).toBeNull();
});

test("by OTP: sends the code, deletes with it, signs this device out and says so", async () => {
  const alerts = watchAlerts();
  await open();
  await press("Send OTP");
  expect(calls()).toEqual([["POST /account/delete/otp", undefined]]);
  expect(screen.getByText("Enter the OTP sent to +91 9876543210.")).toBeTruthy();
  expect(screen.getByText("Development mode: your OTP is 123456")).toBeTruthy();
  fireEvent.changeText(codeField(), "12345");
  // Five digits are not enough; the sixth, typed next, lets the press go through.
  expect(isDisabled("Delete my account")).toBe(true);
  fireEvent.changeText(codeField(), "123456");
  await press("Delete my account");
  // `calls()` lists every POST since opening, so the code request appears again. The order
  // matters: the account is deleted first, and the logout follows.
  expect(calls()).toEqual([
    ["POST /account/delete/otp", undefined],
    ["POST /account/delete", { otp: "123456" }],
    ["POST /auth/logout", undefined],
  ]);
  expect(held()).toBeNull();
  expect(alerts.shown()).toEqual([
    ["Account deleted", "Your account has been deleted and every device signed out."],
  ]);
});

test("with a password: the password confirms it, and no code is sent", async () => {
  await open(WITH_PASSWORD);
  expect(screen.queryByText("Send OTP")).toBeNull();
  // `fieldOf` gives null when there is no such field; the optional chain then yields undefined,
  // which fails the check.
  expect(fieldOf("Password")?.props.secureTextEntry).toBe(true);
  expect(isDisabled("Delete my account")).toBe(true);
  typeInto("Password", "secret1");
  await press("Delete my account");
  expect(calls()).toEqual([
    ["POST /account/delete", { password: "secret1" }],
    ["POST /auth/logout", undefined],
  ]);
  expect(held()).toBeNull();
});

// An `ApiError` shows its own message. The bare 42 carries none, so the screen falls back to its
// general line.
test.each([
  [
    "a wrong code",
    new ApiError(400, "Incorrect OTP. 4 attempts left."),
    "Incorrect OTP. 4 attempts left.",
  ],
  [
    "an expired code",
    new ApiError(400, "This OTP has expired. Please request a new one."),
    "This OTP has expired. Please request a new one.",
  ],
  ["a failure without a message", 42, "Could not delete the account"],
])("%s: shown in the panel; still signed in, the code kept", async (_, failure, shown) => {
  const alerts = watchAlerts();
  await open(CUSTOMER, {
    "POST /account/delete": () => {
      // Thrown from a function because `answer` throws only `Error` instances by itself: a plain
      // 42 in the table would come back as a successful answer.
      throw failure;
    },
  });
  await press("Send OTP");
  fireEvent.changeText(codeField(), "654321");
  await press("Delete my account");
  expect(screen.getByText(shown)).toBeTruthy();
  expect(held()).toBeTruthy();
  expect(codeField().props.value).toBe("654321");
  expect(alerts.shown()).toEqual([]);
  // Keeps only the call names, dropping the bodies, so a logout with any body would be found.
  expect(calls().map(([call]) => call)).not.toContain("POST /auth/logout");
});

test("a refused code request shows why, and a resend asks again", async () => {
  await open(CUSTOMER, {
    "POST /account/delete/otp": () => {
      throw new ApiError(429, "Too many OTPs have been sent to this number today.");
    },
  });
  await press("Send OTP");
  expect(screen.getByText("Too many OTPs have been sent to this number today.")).toBeTruthy();
  // The button is still there after the refusal, so the member can ask again.
  expect(screen.getByText("Send OTP")).toBeTruthy();
});

test("one press sends one deletion", async () => {
  // Holds the resolver of the pending deletion. The promise stays open until the test calls
  // `finish`, so the second press lands while the first request is still under way.
  let finish = (_: unknown) => {};
  await open(WITH_PASSWORD, {
    "POST /account/delete": () => new Promise((resolve) => (finish = resolve)),
  });
  typeInto("Password", "secret1");
  await press("Delete my account");
  await press("Delete my account");
  expect(calls().filter(([call]) => call === "POST /account/delete")).toHaveLength(1);
  // Answers the held request, after which the deletion runs to its end and the member is signed
  // out.
  await act(async () => finish({}));
  await settle();
  expect(held()).toBeNull();
});

// Nothing is pressed here: each variant of the member only has to open and settle without a crash
// or a logged error. The long timeout is there because the app is drawn anew for every variant.
test("the screen survives hostile members", async () => {
  await expectSurvives("Delete account", hostileVariants(CUSTOMER), async (value) => {
    await open(value);
  });
}, 120_000);

// The member stays valid, so only the code answer is bent. `CHALLENGE` gives 15 variants: 5 that
// replace the whole answer, and 5 for each of its two text fields (null, missing, empty, a number,
// a record).
test("hostile code answers never break the screen", async () => {
  await expectSurvives("Delete account OTP", hostileVariants(CHALLENGE), async (value) => {
    await open(CUSTOMER, { "POST /account/delete/otp": value });
    await act(async () => fireEvent.press(button("Send OTP")));
    await settle();
  });
}, 120_000);
