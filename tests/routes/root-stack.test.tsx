// The harness first: the session and the screens must load the api it swaps.
import { BUNDLE, CUSTOMER, answer, flush } from "./harness";

import { router } from "expo-router";
import { act, fireEvent, screen } from "expo-router/testing-library";

import { openApp } from "./openApp";

// The root layout's stack, counted each time it is drawn; the real one draws it.
const drawn = { root: 0 };

jest.mock("expo-router", () => {
  const actual = jest.requireActual("expo-router");
  const { createElement } = jest.requireActual("react");
  // Only the root stack leaves its back button's title out; the sign-in group's stack does not.
  const Counted = (props: { screenOptions?: { headerBackButtonDisplayMode?: string } }) => {
    if (props.screenOptions?.headerBackButtonDisplayMode === "minimal") drawn.root++;
    return createElement(actual.Stack, props);
  };
  return { ...actual, Stack: Object.assign(Counted, actual.Stack) };
});

beforeEach(() => {
  answer({
    "GET /auth/config": { login: { otp: true, password: true, email: true } },
    "POST /auth/verify-otp": BUNDLE,
    "GET /profile": CUSTOMER,
  });
});

test("moving between the sign-in screens draws the root stack again only when the session changes", async () => {
  await openApp("/login");
  expect(await screen.findByText("Welcome back")).toBeTruthy();
  await flush();
  const atStart = drawn.root;
  expect(atStart).toBeGreaterThan(0);

  await act(async () => router.push("/register"));
  expect(await screen.findByText("Create account")).toBeTruthy();
  await act(async () => router.back());
  expect(await screen.findByText("Welcome back")).toBeTruthy();
  await act(async () => router.push("/otp?mobile=9876543210&purpose=LOGIN&devOtp="));
  await flush();
  expect(drawn.root).toBe(atStart);

  // Signing in changes what the stack guards: that is drawn.
  fireEvent.changeText(await screen.findByLabelText("One-time password"), "123456");
  expect(await screen.findByText("Purchase")).toBeTruthy();
  expect(drawn.root).toBeGreaterThan(atStart);
});
