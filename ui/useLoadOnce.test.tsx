/*
 * Checks that `useLoadOnce` hands a screen what the endpoint's decoder makes of an answer, or the
 * raw answer when there is no decoder.
 */
import { renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";

import { api } from "@/core/api";
import { fields, flag, text } from "@/core/decode";
import { endpoint } from "@/core/records";
import { settle } from "@/tests/hostile";

import { useLoadOnce } from "./useLoadOnce";

jest.mock("@/core/api", () => {
  // Only the wire is swapped: answers still go through the endpoints' decoders.
  const actual = jest.requireActual("@/core/api");
  const wire = { get: jest.fn() };
  return { ...actual, api: { ...actual.decodingApi(wire), wire } };
});

const thing = endpoint("/thing", fields({ label: text, on: flag }));
const bare = endpoint<unknown>("/bare");

function Probe({ path }: { path: typeof thing | typeof bare }) {
  const { data } = useLoadOnce(path);
  return <Text>{JSON.stringify(data ?? "nothing")}</Text>;
}

// Both rows get the same ill-typed answer. The decoder turns the object into "" and "yes" into
// false; the bare path keeps both.
test.each([
  ["a path with a decoder hands over the decoded record", thing, '{"label":"","on":false}'],
  ["a path without one hands over the answer as sent", bare, '{"label":{},"on":"yes"}'],
])("%s", async (_, path, shown) => {
  (api as unknown as { wire: { get: jest.Mock } }).wire.get.mockResolvedValue({
    label: {},
    on: "yes",
  });
  renderRouter({ index: () => <Probe path={path} /> });
  // From here timers run in real time, so a wait built on one ends without the test moving the
  // clock.
  jest.useRealTimers();
  await settle();
  expect(screen.getByText(shown)).toBeOnTheScreen();
});
