/*
 * Tests the password reset, which runs in two stages on one screen: the mobile number asks for an
 * OTP, then the OTP and a new password are sent together. Each test sets the server's answers
 * first, opens the app through the real routes and drives the form by its labels. The checks read
 * the recorded POST calls, the visible fields and the mocked dialog. That dialog mock is shared by
 * the tests and cleared before each one.
 */
import { act, fireEvent, screen } from "expo-router/testing-library";

import { ApiError } from "@/core/api";
import { notifyUser } from "@/ui/dialogs";

import {
  answer,
  button,
  calls,
  devNotice as notice,
  fieldOf,
  flush,
  pressEnter,
  typeInto,
} from "./harness";
import { openApp } from "./openApp";

// Replaces the dialogs, so the success message can be checked as a call instead of as something
// drawn.
jest.mock("@/ui/dialogs", () => ({ notifyUser: jest.fn(), confirmAction: jest.fn() }));

/**
 * The config request fails unless a test answers it, since `answers` is spread last and wins. The
 * empty `act` lets requests made on opening finish before the test types.
 */
async function openForgot(answers: Record<string, unknown>) {
  answer({ "GET /auth/config": new Error("offline"), ...answers });
  await openApp("/forgot");
  await act(async () => {});
}

beforeEach(() => jest.mocked(notifyUser).mockClear());

function expectEnabled(name: string, enabled: boolean) {
  if (enabled) expect(button(name)).toBeEnabled();
  else expect(button(name)).toBeDisabled();
}

/**
 * Completes the first stage; with a successful answer the second stage is on the screen when this
 * returns.
 */
async function sendOtp(mobile = "9876543210") {
  typeInto("Registered mobile number", mobile);
  fireEvent.press(button("Send OTP"));
  await act(async () => {});
}

// Enter could get round a disabled button, so it must follow the same rule: nine digits send no
// request and ten send one. The "New password" field appearing marks the second stage.
test.each([
  ["987654321", false],
  ["9876543210", true],
])("mobile %j: Send OTP enabled %s, and so is Enter", async (mobile, enabled) => {
  await openForgot({ "POST /auth/forgot-password": { mobile } });
  typeInto("Registered mobile number", mobile);
  expectEnabled("Send OTP", enabled);
  pressEnter("Registered mobile number");
  await flush();
  expect(calls()).toHaveLength(enabled ? 1 : 0);
  expect(!!fieldOf("New password")).toBe(enabled);
});

// Both the OTP and the password need six characters. "12a456" passes, so the length is what counts
// and a letter is not stripped. The reset is refused here because only whether it was sent
// matters.
test.each([
  ["12345", "secret", false],
  ["123456", "secre", false],
  ["12a456", "secret", true],
])(
  "OTP %j, password %j: Reset password enabled %s, and so is Enter",
  async (otp, password, enabled) => {
    await openForgot({
      "POST /auth/forgot-password": { mobile: "9876543210" },
      "POST /auth/reset-password": new ApiError(400, "Invalid or expired OTP"),
    });
    await sendOtp();
    typeInto("OTP", otp);
    typeInto("New password", password);
    expectEnabled("Reset password", enabled);
    pressEnter("New password");
    await flush();
    expect(calls().map(([key]) => key)).toEqual([
      "POST /auth/forgot-password",
      ...(enabled ? ["POST /auth/reset-password"] : []),
    ]);
  },
);

test("the two stages reset the password and return to the sign-in screen as it was left", async () => {
  answer({
    "GET /auth/config": new Error("offline"),
    "POST /auth/forgot-password": { mobile: "+919876543210", devOtp: "246810" },
    "POST /auth/reset-password": { ok: true },
  });
  // Starting from the sign-in screen puts it beneath the reset screen, so that the end of the test
  // can check what the user returns to.
  await openApp("/login");
  await act(async () => {});
  fireEvent.press(button("Mobile + Password"));
  typeInto("Mobile number", "9876543210");
  fireEvent.press(screen.getByText("Forgot password?"));
  await act(async () => {});

  // The leading space tells the typed number from the server's "+919876543210". Both requests
  // below must carry the text as typed.
  await sendOtp(" 9876543210");
  // The notice shows because the answer carries `devOtp`; without one there is none, as the failed
  // reset below checks.
  expect(notice()).toBe("Development mode: your OTP is 246810");
  expect(fieldOf("Registered mobile number")).toBeNull();
  typeInto("OTP", "246810");
  typeInto("New password", "new secret");
  fireEvent.press(button("Reset password"));
  await act(async () => {});

  expect(calls()).toEqual([
    ["POST /auth/forgot-password", { mobile: " 9876543210" }],
    ["POST /auth/reset-password", { mobile: " 9876543210", otp: "246810", password: "new secret" }],
  ]);
  expect(notifyUser).toHaveBeenCalledWith(
    "Password updated",
    "Please sign in with your new password.",
  );
  expect(screen.getByText("Welcome back")).toBeTruthy();
  // The number typed before leaving is still there, so the sign-in screen was uncovered again and
  // not opened afresh.
  expect(fieldOf("Mobile number")?.props.value).toBe("9876543210");
});

const INVALID = new ApiError(400, "Invalid or expired OTP");

test("a failed OTP request shows its message and stays in the first stage", async () => {
  await openForgot({ "POST /auth/forgot-password": INVALID });
  await sendOtp();
  expect(screen.getByText("Invalid or expired OTP")).toBeTruthy();
  // The number stays in its field, so the user can try again without typing it.
  expect(fieldOf("Registered mobile number")?.props.value).toBe("9876543210");
});

test("a failed reset shows its message and keeps the second stage filled in", async () => {
  await openForgot({
    "POST /auth/forgot-password": { mobile: "9876543210" },
    "POST /auth/reset-password": INVALID,
  });
  await sendOtp();
  expect(notice()).toBeNull();
  typeInto("OTP", "123456");
  typeInto("New password", "secret");
  fireEvent.press(button("Reset password"));
  await act(async () => {});
  expect(screen.getByText("Invalid or expired OTP")).toBeTruthy();
  expect(fieldOf("OTP")?.props.value).toBe("123456");
  expect(fieldOf("New password")?.props.value).toBe("secret");
  // The success dialog must not appear after a refused reset.
  expect(notifyUser).not.toHaveBeenCalled();
});
