// Draws one screen of the points area in a router of its own, with stand-ins for the screens it
// opens, so a test sees where a press leads without drawing the whole app.
import { renderRouter } from "expo-router/testing-library";
import type { ComponentType } from "react";
import { Alert } from "react-native";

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

type AlertButton = { text?: string; onPress?: () => void };

/** The alerts shown so far, as [title, message]; `press` taps a button of the latest one. */
export function watchAlerts() {
  // A spy left by an earlier test is the same one: start its record afresh.
  const spy = jest.spyOn(Alert, "alert").mockImplementation(() => {});
  spy.mockClear();
  return {
    shown: () => spy.mock.calls.map(([title, message]) => [title, message]),
    press(label: string) {
      const last = spy.mock.calls[spy.mock.calls.length - 1];
      const buttons = (last?.[2] ?? []) as AlertButton[];
      const button = buttons.find((b) => b.text === label);
      if (!button) throw new Error(`the latest alert has no button "${label}"`);
      button.onPress?.();
    },
    buttons: () =>
      ((spy.mock.calls[spy.mock.calls.length - 1]?.[2] ?? []) as AlertButton[]).map((b) => b.text),
  };
}
