// A returning member's Home: its first answer is asked for beside the session restore, not after.
import { router } from "expo-router";
import { act, fireEvent, screen } from "expo-router/testing-library";
import { Platform } from "react-native";

import { ApiError } from "@/core/api";

import { BUNDLE, CUSTOMER, answer, calls, flush, later } from "./harness";
import { openApp } from "./openApp";
import { watchAlerts } from "./screen";

const dashboard = (currentBalance: number) => ({
  customer: { name: CUSTOMER.name, customerId: CUSTOMER.customerId },
  wallet: { currentBalance },
  recentTransactions: [],
});

/** GET /dashboard answers these balances in turn (the last one repeats). */
function balances(...figures: number[]) {
  // Each balances() call keeps its own counter, and the post-increment makes the first request
  // read index 0. With (1200, 3400), requests one, two and three read indexes 0, 1 and min(2, 1) =
  // 1, giving 1200, 3400, 3400. The balance on screen therefore tells which request it came from.
  let asked = 0;
  return () => dashboard(figures[Math.min(asked++, figures.length - 1)]);
}

const gets = () => calls("get").map(([key]) => key);
const dashboards = () => gets().filter((key) => key === "GET /dashboard").length;

// The tab bar names its items buttons on iOS, tabs elsewhere.
const press = (name: string) =>
  act(async () =>
    fireEvent.press(
      screen.getByRole(Platform.OS === "ios" ? "button" : "tab", { name: new RegExp(`^${name}`) }),
    ),
  );

const WALLET = {
  "GET /points/summary": {},
  "GET /points/transactions?pageSize=200": { items: [] },
};

test("the dashboard is asked for beside the profile, Home's first focus takes it, later focuses load again", async () => {
  // A placeholder until the profile is asked for. The promise executor runs at once, so restore
  // becomes the real resolve as soon as the request is made; calling it earlier would do nothing
  // and leave the profile pending.
  let restore = (_: unknown) => {};
  answer({
    "GET /profile": () => new Promise((resolve) => (restore = resolve)),
    "GET /dashboard": balances(1200, 3400),
    ...WALLET,
  });
  await openApp("/", { signedIn: true });
  await act(async () => {});
  // Both are on their way before the profile has answered.
  expect([...gets()].sort()).toEqual(["GET /dashboard", "GET /profile"]);

  await act(async () => restore(CUSTOMER));
  expect(await screen.findByText("TOTAL POINTS")).toBeTruthy();
  expect(screen.getByText("1,200")).toBeTruthy();
  await later(2_000);
  // Counted after the wait, so a second load that trails the first drawing would show up here as
  // 2.
  expect(dashboards()).toBe(1);

  await press("Wallet");
  await flush();
  await press("Home");
  await flush();
  // Leaving and coming back is what makes the second focus. It uses up the second balance, so
  // 3,400 below shows that the new answer reached the screen, not just that a request went out.
  expect(dashboards()).toBe(2);
  expect(await screen.findByText("3,400")).toBeTruthy();
});

test("a failed restore discards the early answer: Home after signing in asks for its own", async () => {
  answer({
    "GET /profile": new ApiError(401, "Session expired."),
    "GET /dashboard": balances(1200, 3400),
    "GET /auth/config": { login: { otp: true, password: true, email: true } },
    "POST /auth/verify-otp": BUNDLE,
  });
  await openApp("/", { signedIn: true });
  expect(await screen.findByText("Welcome back")).toBeTruthy();
  // The early request has already used up 1200, although the profile was refused. Whatever Home
  // asks for after signing in gets 3400.
  expect(dashboards()).toBe(1);

  await act(async () => router.push("/otp?mobile=9876543210&purpose=LOGIN&devOtp="));
  // Filling in the six digits is enough to go on; no button is pressed.
  fireEvent.changeText(await screen.findByLabelText("One-time password"), "123456");
  expect(await screen.findByText("TOTAL POINTS")).toBeTruthy();
  await flush();
  expect(dashboards()).toBe(2);
  expect(await screen.findByText("3,400")).toBeTruthy();
  expect(screen.queryByText("1,200")).toBeNull();
});

test("an early answer Home does not take soon (the app opened elsewhere) is not shown later", async () => {
  answer({
    "GET /profile": CUSTOMER,
    "GET /dashboard": balances(1200, 3400),
    ...WALLET,
  });
  await openApp("/wallet", { signedIn: true });
  await screen.findAllByText("Wallet");
  await flush();
  await later(10_000);
  // Still asked for once with Wallet as the opening screen, and the ten seconds leave that answer
  // unused.
  expect(dashboards()).toBe(1);

  await press("Home");
  await flush();
  expect(dashboards()).toBe(2);
  expect(await screen.findByText("3,400")).toBeTruthy();
});

test("opened on Rewards, a redemption within the first seconds, then Home asks for its own figures", async () => {
  const alerts = watchAlerts();
  const level = {
    id: 2,
    level: 2,
    requiredPoints: 2000,
    rewardValue: 500,
    payout: 450,
    redeemable: true,
    status: "REDEEMABLE",
    redemption: null,
  };
  answer({
    "GET /profile": CUSTOMER,
    "GET /dashboard": balances(1200, 750),
    "GET /rewards": { levels: [level], period: {}, deductPoints: true },
    "POST /redemptions": { id: 9, redemptionNo: "RED-0010" },
  });
  await openApp("/rewards", { signedIn: true });
  fireEvent.press(await screen.findByRole("button", { name: "Redeem ₹450" }));
  // Pressing Redeem only opens the dialog; this confirmation is the step that sends the POST.
  await act(async () => alerts.press("Request redemption"));
  await flush();
  // A tenth of the wait in the test above: here the early answer is still recent when Home opens,
  // and what has changed since is the redemption.
  await later(1_000);

  await press("Home");
  await flush();
  expect(dashboards()).toBe(2);
  expect(await screen.findByText("750")).toBeTruthy();
  expect(screen.queryByText("1,200")).toBeNull();
});

test("Home's figures are drawn first, the tab bar in the frame after, with a strip in its place", async () => {
  answer({ "GET /profile": CUSTOMER, "GET /dashboard": balances(1200), ...WALLET });
  // Not awaited, unlike in the other tests: flush alone moves the app on, so the checks below see
  // the drawing that comes before the tab bar.
  openApp("/", { signedIn: true });
  // The queryAll form gives an empty array when nothing matches, so the missing tab can be checked
  // as a length of 0 instead of throwing.
  const walletTab = () =>
    screen.queryAllByRole(Platform.OS === "ios" ? "button" : "tab", { name: /^Wallet/ });
  await flush();
  expect(screen.getByText("TOTAL POINTS")).toBeTruthy();
  expect(screen.getByText("1,200")).toBeTruthy();
  expect(walletTab()).toHaveLength(0);

  await later(50);
  expect(walletTab()).toHaveLength(1);
});
