import { act, fireEvent, screen } from "expo-router/testing-library";

import { ApiError } from "@/core/api";
import { notifyUser } from "@/ui/dialogs";

import { answer, calls, fieldOf, openApp, typeInto } from "./harness";

jest.mock("@/core/api", () => ({
  ...jest.requireActual("@/core/api"),
  api: { get: jest.fn(), post: jest.fn(), put: jest.fn(), del: jest.fn() },
}));
jest.mock("@/ui/dialogs", () => ({ notifyUser: jest.fn(), confirmAction: jest.fn() }));

async function openForgot(answers: Record<string, unknown>) {
  answer({ "GET /auth/config": new Error("offline"), ...answers });
  openApp("/forgot");
  await act(async () => {});
}

beforeEach(() => jest.mocked(notifyUser).mockClear());

const button = (name: string) => screen.getByRole("button", { name });
const isDisabled = (name: string) => button(name).props.accessibilityState.disabled;
const notice = () => screen.queryByText(/Development mode/)?.props.children ?? null;

async function sendOtp(mobile = "9876543210") {
  typeInto("Registered mobile number", mobile);
  fireEvent.press(button("Send OTP"));
  await act(async () => {});
}

test.each([
  ["987654321", true],
  ["9876543210", false],
])("mobile %j: Send OTP disabled %s", async (mobile, disabled) => {
  await openForgot({});
  typeInto("Registered mobile number", mobile);
  expect(isDisabled("Send OTP")).toBe(disabled);
});

test.each([
  ["12345", "secret", true],
  ["123456", "secre", true],
  ["12a456", "secret", false],
])("OTP %j, password %j: Reset password disabled %s", async (otp, password, disabled) => {
  await openForgot({ "POST /auth/forgot-password": { mobile: "9876543210" } });
  await sendOtp();
  typeInto("OTP", otp);
  typeInto("New password", password);
  expect(isDisabled("Reset password")).toBe(disabled);
});

test("the two stages reset the password and return to the sign-in screen as it was left", async () => {
  answer({
    "GET /auth/config": new Error("offline"),
    "POST /auth/forgot-password": { mobile: "+919876543210", devOtp: "246810" },
    "POST /auth/reset-password": { ok: true },
  });
  openApp("/login");
  await act(async () => {});
  fireEvent.press(button("Mobile + Password"));
  typeInto("Mobile number", "9876543210");
  fireEvent.press(screen.getByText("Forgot password?"));
  await act(async () => {});

  await sendOtp(" 9876543210");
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
  expect(fieldOf("Mobile number")?.props.value).toBe("9876543210");
});

const INVALID = new ApiError(400, "Invalid or expired OTP");

test("a failed OTP request shows its message and stays in the first stage", async () => {
  await openForgot({ "POST /auth/forgot-password": INVALID });
  await sendOtp();
  expect(screen.getByText("Invalid or expired OTP")).toBeTruthy();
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
  expect(notifyUser).not.toHaveBeenCalled();
});

test('a failure that is not an error shows "Something went wrong"', async () => {
  await openForgot({ "POST /auth/forgot-password": () => Promise.reject("boom") });
  await sendOtp();
  expect(screen.getByText("Something went wrong")).toBeTruthy();
});
