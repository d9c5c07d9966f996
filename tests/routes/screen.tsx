// Draws one screen of the points area in a router of its own, with stand-ins for the screens it
// opens, so a test sees where a press leads without drawing the whole app.
import { act, renderRouter, screen } from "expo-router/testing-library";
import type { ComponentType } from "react";
import { Alert, RefreshControl } from "react-native";

import { expectSurvives, hostileVariants, settle } from "@/tests/hostile";

import { answer, mockApi } from "./harness";

const Nothing = () => null;

export function openScreen(route: string, Screen: ComponentType, others: readonly string[] = []) {
  const routes: Record<string, ComponentType> = { [route]: Screen };
  for (const other of others) routes[other] = Nothing;
  const app = renderRouter(routes, { initialUrl: route === "index" ? "/" : `/${route}` });
  // renderRouter starts jest's fake clock; these screens have no timers of their own, and the
  // answers and the hostile runner's settling need the real one.
  jest.useRealTimers();
  return app;
}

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
  openScreen(route, Screen);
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
    openScreen(route, Screen);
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
