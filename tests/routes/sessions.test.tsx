// The harness first: the screens must load the api it swaps.
import { answer, calls, mockApi } from "./harness";
import { openApp } from "./openApp";
import { watchAlerts } from "./screen";

import { act, fireEvent, screen } from "expo-router/testing-library";
import { StyleSheet } from "react-native";

import { ApiError } from "@/core/api";
import type { DeviceSession } from "@/core/records";
import Sessions from "@/routes/profile/sessions";
import { expectSurvives, hostileVariants, settle } from "@/tests/hostile";
import { Icon } from "@/ui/Icon";

/**
 * The spread comes last, so a null or undefined given in `extra` replaces the default as well:
 * that is how device 2 loses its ip and device 4 its platform.
 */
const device = (extra: Partial<DeviceSession>): DeviceSession => ({
  id: 1,
  deviceName: "Pixel 8 · Velqo Rewards 1.0.0",
  platform: "android",
  current: false,
  lastActiveAt: "2026-12-20T10:15:00.000Z",
  ip: "10.0.0.7",
  ...extra,
});

/**
 * Device 1 is the current one and gets no "Sign out" button, so button 0 belongs to device 2,
 * button 1 to device 3 and button 2 to device 4. The tests below pick rows by that count, not by
 * the place in this list.
 */
const DEVICES = [
  device({ id: 1, current: true }),
  device({ id: 2, deviceName: "iPhone 15", platform: "ios", ip: null }),
  device({ id: 3, deviceName: null, platform: "web" }),
  device({ id: 4, deviceName: "", platform: undefined as unknown as string }),
] satisfies DeviceSession[];

/**
 * `list` may also be an error, which makes the load fail. Deletes are answered for devices 2 and 3
 * alone.
 */
async function open(list: unknown = DEVICES) {
  answer({ "GET /sessions": list, "DEL /sessions/2": {}, "DEL /sessions/3": {} });
  await openApp("/profile/sessions", { screen: Sessions });
  await settle();
}

const names = () => screen.UNSAFE_getAllByType(Icon).map((icon) => icon.props.name as string);

test("each device: its name, '(this device)', the glyph by platform, and the sub-line", async () => {
  await open();
  expect(screen.getByText(/^These devices are signed in/)).toBeTruthy();
  // The name on one line, cut short when long; the marker beside it, which never shrinks.
  const name = screen.getByText("Pixel 8 · Velqo Rewards 1.0.0");
  const marker = screen.getByText("(this device)");
  expect(name.props.numberOfLines).toBe(1);
  expect(StyleSheet.flatten(name.props.style)).toMatchObject({ flexShrink: 1 });
  expect(marker.props.numberOfLines).toBeUndefined();
  expect(StyleSheet.flatten(marker.props.style)).toMatchObject({ flexShrink: 0 });
  expect(screen.getByText("iPhone 15")).toBeTruthy();
  // Devices 3 and 4 both fall back to the same words.
  expect(screen.getAllByText("Unknown device")).toHaveLength(2);
  // In list order: android and ios share the phone glyph, while web and an undefined platform both
  // get the desktop one.
  expect(names()).toEqual(["phone-portrait", "phone-portrait", "desktop", "desktop"]);
  // The clock time follows the machine's zone, so only its shape is matched. Devices 1, 3 and 4
  // carry an ip; device 2 has none, and the next expectation checks that its line ends after the
  // time, without a dangling dot.
  expect(
    screen.getAllByText(/^Last active 20 Dec 2026, \d\d:\d\d (am|pm) · 10\.0\.0\.7$/),
  ).toHaveLength(3);
  expect(screen.getByText(/^Last active 20 Dec 2026, \d\d:\d\d (am|pm)$/)).toBeTruthy();
  // Only the other devices can be signed out here.
  expect(screen.getAllByRole("button", { name: "Sign out" })).toHaveLength(3);
});

test("an empty list shows the notice alone", async () => {
  await open([]);
  expect(screen.getByText(/^These devices are signed in/)).toBeTruthy();
  expect(screen.queryByText(/Last active/)).toBeNull();
});

test.each([
  ["a named device", 0, "iPhone 15", "DEL /sessions/2"],
  ["a device without a name", 1, "", "DEL /sessions/3"],
])(
  "signing out %s asks first with its name, then deletes and reloads",
  async (_, row, message, call) => {
    // The spy has to stand before the press: it swallows the dialog, so nothing is deleted until
    // `alerts.press` runs the button's own handler.
    const alerts = watchAlerts();
    await open();
    fireEvent.press(screen.getAllByRole("button", { name: "Sign out" })[row]);
    expect(alerts.shown()).toEqual([["Sign out device?", message]]);
    expect(alerts.buttons()).toEqual(["Cancel", "Sign out"]);
    // Forgets the first load but keeps the answers, so the single GET expected at the end can only
    // be the reload after the delete.
    mockApi.get.mockClear();
    await act(async () => alerts.press("Sign out"));
    await settle();
    expect(calls("del")).toEqual([[call, undefined]]);
    expect(calls("get")).toEqual([["GET /sessions", undefined]]);
  },
);

test("a second device signs out while the first is still on its way; the same device once", async () => {
  const alerts = watchAlerts();
  await open();
  const held: (() => void)[] = [];
  // Each delete stays pending until its `resolve`, kept in `held`, is called. Both requests are
  // therefore open at the same time.
  mockApi.del.mockImplementation(() => new Promise<void>((resolve) => held.push(resolve)));
  const signOutRow = async (row: number) => {
    fireEvent.press(screen.getAllByRole("button", { name: "Sign out" })[row]);
    await act(async () => alerts.press("Sign out"));
  };
  await signOutRow(0);
  await signOutRow(1);
  // Device 2's delete is still held here. `alerts.press` taps the latest dialog whether or not
  // this press opened a new one, so a repeated confirmation must send nothing either.
  await signOutRow(0);
  expect(calls("del")).toEqual([
    ["DEL /sessions/2", undefined],
    ["DEL /sessions/3", undefined],
  ]);
  await act(async () => held.forEach((resolve) => resolve()));
  await settle();
  // Filtered by title because the confirmation dialogs are in the same record.
  expect(alerts.shown().filter(([title]) => title === "Could not sign out")).toEqual([]);
});

test("Cancel in the dialog sends nothing", async () => {
  const alerts = watchAlerts();
  await open();
  fireEvent.press(screen.getAllByRole("button", { name: "Sign out" })[0]);
  await act(async () => alerts.press("Cancel"));
  expect(calls("del")).toEqual([]);
});

test("a failed sign-out says so and leaves the list as it was", async () => {
  const alerts = watchAlerts();
  await open();
  // Set after `open`, so the list loads normally and just the delete fails.
  mockApi.del.mockRejectedValue(new ApiError(404, "Session not found"));
  mockApi.get.mockClear();
  fireEvent.press(screen.getAllByRole("button", { name: "Sign out" })[0]);
  await act(async () => alerts.press("Sign out"));
  await settle();
  // Entry 0 is the confirmation dialog; entry 1 is the failure, worded by the error itself.
  expect(alerts.shown()[1]).toEqual(["Could not sign out", "Session not found"]);
  expect(calls("get")).toEqual([]);
  expect(screen.getByText("iPhone 15")).toBeTruthy();
});

test("a failed load shows the error with Try again above the notice", async () => {
  await open(new ApiError(0, "Cannot reach the server."));
  expect(screen.getByText("Cannot reach the server.")).toBeTruthy();
  expect(screen.getByText("Try again")).toBeTruthy();
  expect(screen.getByText(/^These devices are signed in/)).toBeTruthy();
});

test("the screen survives hostile device lists", async () => {
  // The screen is opened anew for each variant of the list, which is why this test has a time
  // limit of two minutes.
  await expectSurvives("Sessions", hostileVariants(DEVICES), async (value) => {
    answer({ "GET /sessions": value });
    await openApp("/profile/sessions", { screen: Sessions });
    await settle();
  });
}, 120_000);
