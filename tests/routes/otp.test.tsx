import { act, fireEvent, screen } from "expo-router/testing-library";

import { ApiError } from "@/core/api";

import { BUNDLE, answer, calls, openApp } from "./harness";

jest.mock("@/core/api", () => ({
  ...jest.requireActual("@/core/api"),
  api: { get: jest.fn(), post: jest.fn(), put: jest.fn(), del: jest.fn() },
}));

const MOBILE = "+919876543210";

async function openOtp(answers: Record<string, unknown>, { purpose = "LOGIN", devOtp = "" } = {}) {
  answer({ "POST /auth/verify-otp": BUNDLE, ...answers });
  const url = `/otp?mobile=${encodeURIComponent(MOBILE)}&purpose=${purpose}&devOtp=${devOtp}`;
  const app = openApp(url);
  await act(async () => {});
  await act(async () => {});
  return app;
}

const notice = () => screen.queryByText(/Development mode/)?.props.children ?? null;
const codeField = () => screen.getByLabelText("One-time password");
const button = (name: string) => screen.getByRole("button", { name });
const isDisabled = (name: string) => button(name).props.accessibilityState.disabled;
// One second at a time, so that each tick's new timer is set before the next second passes.
async function wait(seconds: number) {
  await act(async () => {});
  for (let i = 0; i < seconds; i++) await act(async () => jest.advanceTimersByTime(1000));
}

// renderRouter runs every test on jest's fake clock.
test("resend counts down from 30 each time, and shows the development OTP it is given", async () => {
  const resends = [{ mobile: MOBILE, devOtp: "111222" }, { mobile: MOBILE }];
  await openOtp({ "POST /auth/send-otp": () => resends.shift() }, { devOtp: "" });
  expect(screen.getByText(`We sent a 6-digit OTP to +91 ${MOBILE}`)).toBeTruthy();
  expect(notice()).toBeNull();
  expect(isDisabled("Resend OTP in 30s")).toBe(true);
  await wait(1);
  expect(isDisabled("Resend OTP in 29s")).toBe(true);
  await wait(28);
  expect(isDisabled("Resend OTP in 1s")).toBe(true);
  await wait(1);
  expect(isDisabled("Resend OTP")).toBe(false);

  fireEvent.press(button("Resend OTP"));
  await wait(0);
  expect(calls()).toEqual([["POST /auth/send-otp", { mobile: MOBILE, purpose: "LOGIN" }]]);
  expect(notice()).toBe("Development mode: your OTP is 111222");
  expect(isDisabled("Resend OTP in 30s")).toBe(true);
  await wait(1);
  expect(button("Resend OTP in 29s")).toBeTruthy();

  await wait(29);
  fireEvent.press(button("Resend OTP"));
  await wait(0);
  expect(notice()).toBeNull();
});

test("a wrong code's message stays through a resend; a failed resend leaves the countdown at 0", async () => {
  let resent: unknown = { mobile: MOBILE, devOtp: "777888" };
  await openOtp(
    {
      "POST /auth/verify-otp": new ApiError(400, "Invalid OTP"),
      "POST /auth/send-otp": () => resent,
    },
    { devOtp: "654321" },
  );
  expect(notice()).toBe("Development mode: your OTP is 654321");
  fireEvent.changeText(codeField(), "123456");
  await wait(0);
  expect(screen.getByText("Invalid OTP")).toBeTruthy();
  expect(codeField().props.value).toBe("123456");

  await wait(30);
  fireEvent.press(button("Resend OTP"));
  await wait(0);
  expect(screen.getByText("Invalid OTP")).toBeTruthy();
  expect(notice()).toBe("Development mode: your OTP is 777888");

  await wait(30);
  resent = new ApiError(429, "Too many OTP requests");
  fireEvent.press(button("Resend OTP"));
  await wait(0);
  expect(screen.getByText("Too many OTP requests")).toBeTruthy();
  expect(isDisabled("Resend OTP")).toBe(false);
  expect(notice()).toBe("Development mode: your OTP is 777888");
});

test.each([
  ["a letter and a sign", "12a3-4", "1234", null, "LOGIN"],
  ["five digits", "12345", "12345", null, "LOGIN"],
  ["six digits from autofill", "482913", "482913", "482913", "LOGIN"],
  ["spaced digits beyond six", "48 29 13 77", "482913", "482913", "REGISTER"],
])("%s: the field holds %j", async (_, typed, held, verified, purpose) => {
  const app = await openOtp({}, { purpose });
  fireEvent.changeText(codeField(), typed);
  expect(codeField().props.value).toBe(held);
  if (verified === null) {
    expect(isDisabled("Verify")).toBe(true);
    expect(calls()).toEqual([]);
    return;
  }
  expect(await screen.findByText("Wallet")).toBeTruthy();
  expect(app.getPathname()).toBe("/");
  expect(calls()).toEqual([["POST /auth/verify-otp", { mobile: MOBILE, otp: verified, purpose }]]);
});

test('a failure that is not an error shows "Verification failed" and Verify tries again', async () => {
  await openOtp({ "POST /auth/verify-otp": () => Promise.reject("boom") });
  fireEvent.changeText(codeField(), "123456");
  expect(await screen.findByText("Verification failed")).toBeTruthy();
  fireEvent.press(button("Verify"));
  await act(async () => {});
  expect(calls()).toHaveLength(2);
});
