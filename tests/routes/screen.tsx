// Steps the screen tests share: a pull to refresh, the first loading view, the hostile run and
// the alerts shown.
import { act, screen } from "expo-router/testing-library";
import type { ComponentType } from "react";
import { Alert, RefreshControl } from "react-native";

import { expectSurvives, hostileVariants, settle } from "@/tests/hostile";

import { answer, mockApi } from "./harness";
import { openApp } from "./openApp";

const addressOf = (route: string) => (route === "index" ? "/" : `/${route}`);

/** Pulls the page down and waits for what the refresh loads. */
export async function pullToRefresh(): Promise<void> {
  await act(async () => {
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await settle();
}

/** The screen shows its loading view while its first answer is still on its way. */
export async function expectLoadingFirst(route: string, Screen: ComponentType): Promise<void> {
  mockApi.get.mockReset().mockImplementation(() => new Promise(() => {}));
  await openApp(addressOf(route), { screen: Screen });
  await settle(1);
  expect(screen.getByText("Loading…")).toBeTruthy();
}

/** Draws the screen once for each hostile variant of `fixture`, answered as `answers` says. */
export function expectScreenSurvives(
  label: string,
  route: string,
  Screen: ComponentType,
  fixture: unknown,
  answers: (value: unknown) => Record<string, unknown>,
): Promise<void> {
  return expectSurvives(label, hostileVariants(fixture), async (value) => {
    answer(answers(value));
    await openApp(addressOf(route), { screen: Screen });
    await settle();
  });
}

type AlertButton = { text?: string; onPress?: () => void };

/** The alerts shown so far, as [title, message]; `press` taps a button of the latest one. */
export function watchAlerts() {
  // A spy left by an earlier test is the same one: start its record afresh.
  const spy = jest.spyOn(Alert, "alert").mockImplementation(() => {});
  spy.mockClear();
  const latestButtons = () => (spy.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  return {
    shown: () => spy.mock.calls.map(([title, message]) => [title, message]),
    buttons: () => latestButtons().map((b) => b.text),
    press(label: string) {
      const button = latestButtons().find((b) => b.text === label);
      if (!button) throw new Error(`the latest alert has no button "${label}"`);
      button.onPress?.();
    },
  };
}
