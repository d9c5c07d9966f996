/*
 * Checks when `useFocusEffect` runs its effect and clean-up as a stack moves between two screens.
 * The watched screen logs runs and clean-ups in `events` and counts its renders with `drawn`.
 * Tests compare the whole log, so a repeated run fails as surely as a missing one.
 */
import { Stack, router } from "expo-router";
import { act, renderRouter, screen } from "expo-router/testing-library";
import { useCallback } from "react";
import { Text } from "react-native";

import { useFocusEffect } from "./useFocusEffect";

const drawn = jest.fn();
let events: string[] = [];

function Watched() {
  drawn();
  useFocusEffect(
    useCallback(() => {
      // The callback keeps one identity; a new one per drawing would make the hook clean up and
      // run again.
      events.push("focus");
      return () => events.push("blur");
    }, []),
  );
  return <Text>Watched screen</Text>;
}

beforeEach(() => {
  drawn.mockClear();
  events = [];
});

function start() {
  renderRouter({
    _layout: () => <Stack />,
    index: Watched,
    other: () => <Text>Other screen</Text>,
  });
}

test("a screen opened focused runs its effect from its first drawing, and is drawn only once", async () => {
  start();
  expect(await screen.findByText("Watched screen")).toBeOnTheScreen();
  await act(async () => {});
  expect(events).toEqual(["focus"]);
  expect(drawn).toHaveBeenCalledTimes(1);
});

test("the clean-up runs when another screen covers it, the effect again when it is back in front", async () => {
  start();
  await act(async () => {});
  await act(async () => router.push("/other"));
  expect(await screen.findByText("Other screen")).toBeOnTheScreen();
  expect(events).toEqual(["focus", "blur"]);
  await act(async () => router.back());
  await act(async () => {});
  expect(events).toEqual(["focus", "blur", "focus"]);
});

// Both the blur event and the unmount can call the clean-up; whichever comes first must leave
// nothing for the other.
test("leaving the screen for good runs the clean-up once", async () => {
  start();
  await act(async () => {});
  await act(async () => router.replace("/other"));
  expect(await screen.findByText("Other screen")).toBeOnTheScreen();
  expect(events).toEqual(["focus", "blur"]);
});
