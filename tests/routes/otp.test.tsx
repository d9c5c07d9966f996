/*
 * Opens the OTP screen inside the whole route tree and checks its resend countdown, its code field
 * and the way out after verification. Mobile number, purpose and development OTP enter through the
 * address, and the answers given beforehand decide what each request brings. Because the whole app
 * is drawn, jest's fake clock stays on: time passes only when a test moves it, and the answers
 * must be let in before the next expectation. The request log then shows what was sent, including
 * nothing at all for an incomplete code.
 */
import { act, fireEvent, screen } from "expo-router/testing-library";
import { AccessibilityInfo } from "react-native";

import { ApiError } from "@/core/api";

import { BUNDLE, answer, button, calls, devNotice as notice, flush, pressEnter } from "./harness";
import { openApp } from "./openApp";

const MOBILE = "+919876543210";

async function openOtp(answers: Record<string, unknown>, { purpose = "LOGIN", devOtp = "" } = {}) {
  // Verification succeeds by default; a test's own answers are spread last and so replace it.
  answer({ "POST /auth/verify-otp": BUNDLE, ...answers });
  // The number must be encoded: a bare + in a query string reads as a space.
  const url = `/otp?mobile=${encodeURIComponent(MOBILE)}&purpose=${purpose}&devOtp=${devOtp}`;
  const app = await openApp(url);
  await flush();
  return app;
}

const codeField = () => screen.getByLabelText("One-time password");
// One second at a time, so that each tick's new timer is set before the next second passes.
async function wait(seconds: number) {
  // Lets answers already under way land before the clock moves. wait(0) does just this and passes
  // no time.
  await act(async () => {});
  for (let i = 0; i < seconds; i++) await act(async () => jest.advanceTimersByTime(1000));
}

// renderRouter runs every test on jest's fake clock.
test("resend counts down from 30 each time, and shows the development OTP it is given", async () => {
  // Each resend takes the next reply off the list. The second carries no devOtp, so the notice
  // from the first must disappear.
  const resends = [{ mobile: MOBILE, devOtp: "111222" }, { mobile: MOBILE }];
  await openOtp({ "POST /auth/send-otp": () => resends.shift() }, { devOtp: "" });
  expect(screen.getByText(`We sent a 6-digit OTP to +91 ${MOBILE}`)).toBeTruthy();
  expect(notice()).toBeNull();
  expect(button("Resend OTP in 30s")).toBeDisabled();
  await wait(1);
  expect(button("Resend OTP in 29s")).toBeDisabled();
  // 30 less 1 less 28 leaves 1, the last second in which the button is still disabled.
  await wait(28);
  expect(button("Resend OTP in 1s")).toBeDisabled();
  // The spy is set just before the last second, so it hears only what is said as the count reaches
  // 0.
  const said = jest.spyOn(AccessibilityInfo, "announceForAccessibility");
  await wait(1);
  expect(button("Resend OTP")).toBeEnabled();
  // A member who cannot see the button hears that it has come alive, once.
  expect(said.mock.calls).toEqual([["You can resend the OTP now"]]);

  fireEvent.press(button("Resend OTP"));
  await wait(0);
  expect(calls()).toEqual([["POST /auth/send-otp", { mobile: MOBILE, purpose: "LOGIN" }]]);
  expect(notice()).toBe("Development mode: your OTP is 111222");
  expect(button("Resend OTP in 30s")).toBeDisabled();
  await wait(1);
  expect(button("Resend OTP in 29s")).toBeTruthy();

  await wait(29);
  fireEvent.press(button("Resend OTP"));
  await wait(0);
  expect(notice()).toBeNull();
});

test("a wrong code's message stays through a resend; a failed resend leaves the countdown at 0", async () => {
  // The answer function reads this variable at every call, so assigning to it later changes what
  // the next resend brings.
  let resent: unknown = { mobile: MOBILE, devOtp: "777888" };
  await openOtp(
    {
      "POST /auth/verify-otp": new ApiError(400, "Invalid OTP"),
      "POST /auth/send-otp": () => resent,
    },
    { devOtp: "654321" },
  );
  expect(notice()).toBe("Development mode: your OTP is 654321");
  // The sixth digit submits the code by itself; nothing presses Verify here.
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
  // An enabled button without seconds shows that the failure did not start a new count. The notice
  // also stays, since no new OTP came.
  expect(button("Resend OTP")).toBeEnabled();
  expect(notice()).toBe("Development mode: your OTP is 777888");
});

// The field keeps digits only and at most six, as text: "48 29 13 77" gives 48291377 and is cut to
// 482913, and "060 454" keeps its leading zero. The fourth column is the code sent, or null where
// fewer than six digits must send nothing.
test.each([
  ["a letter and a sign", "12a3-4", "1234", null, "LOGIN"],
  ["five digits", "12345", "12345", null, "LOGIN"],
  ["six digits from autofill", "482913", "482913", "482913", "LOGIN"],
  ["spaced digits beyond six", "48 29 13 77", "482913", "482913", "REGISTER"],
  ["a pasted code with a space", "060 454", "060454", "060454", "LOGIN"],
])("%s: the field holds %j", async (_, typed, held, verified, purpose) => {
  const app = await openOtp({}, { purpose });
  fireEvent.changeText(codeField(), typed);
  expect(codeField().props.value).toBe(held);
  // A length limit on the field itself would cut a pasted "060 454" before the digits are taken.
  expect(codeField().props.maxLength ?? Infinity).toBeGreaterThanOrEqual(typed.length);
  if (verified === null) {
    expect(button("Verify")).toBeDisabled();
    expect(calls()).toEqual([]);
    return;
  }
  expect(await screen.findByText("Wallet")).toBeTruthy();
  expect(app.getPathname()).toBe("/");
  // One request, although nothing was pressed, and its purpose is the one from the address.
  expect(calls()).toEqual([["POST /auth/verify-otp", { mobile: MOBILE, otp: verified, purpose }]]);
});

test("after a failed verification Verify and Enter try the code again; five digits do nothing", async () => {
  await openOtp({ "POST /auth/verify-otp": new ApiError(400, "Invalid OTP") });
  fireEvent.changeText(codeField(), "123456");
  expect(await screen.findByText("Invalid OTP")).toBeTruthy();
  fireEvent.press(button("Verify"));
  await flush();
  pressEnter("One-time password");
  await flush();
  // One from the sixth digit, one from Verify and one from Enter. The five digits below must leave
  // it at three.
  expect(calls()).toHaveLength(3);
  fireEvent.changeText(codeField(), "12345");
  pressEnter("One-time password");
  await flush();
  expect(calls()).toHaveLength(3);
});

test("a double press on Resend OTP sends one request", async () => {
  // Holds the request open. The real resolver is put here when the request is made, so reply must
  // not be used before the press.
  let reply = (_: unknown) => {};
  await openOtp({ "POST /auth/send-otp": () => new Promise((resolve) => (reply = resolve)) });
  await wait(30);
  // Both presses share one act, so the button is not redrawn as disabled between them; the second
  // must be stopped some other way.
  act(() => {
    fireEvent.press(button("Resend OTP"));
    fireEvent.press(button("Resend OTP"));
  });
  await act(async () => reply({ mobile: MOBILE, devOtp: "135790" }));
  expect(calls()).toEqual([["POST /auth/send-otp", { mobile: MOBILE, purpose: "LOGIN" }]]);
  expect(notice()).toBe("Development mode: your OTP is 135790");
  expect(button("Resend OTP in 30s")).toBeDisabled();
});

// The rows lack both values, both again beside a devOtp, and the purpose alone.
test.each(["/otp", "/otp?devOtp=123456", "/otp?mobile=9876543210"])(
  "%s, without the number and purpose to verify, leads back to the sign-in screen",
  async (url) => {
    // The sign-in screen must appear even though its configuration request fails.
    answer({ "GET /auth/config": new Error("offline") });
    const app = await openApp(url);
    expect(await screen.findByText("Welcome back")).toBeTruthy();
    expect(screen.queryByText(/We sent a 6-digit OTP/)).toBeNull();
    expect(app.getPathname()).toBe("/login");
  },
);
