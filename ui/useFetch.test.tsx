/*
 * Drives `useFetch` through routers rendered in memory and checks what a screen shows before,
 * during and after a load. Requests made through the mocked wire are queued in `calls` in the
 * order they are made, so an index into it names one load. A test presses or navigates, checks the
 * text drawn while that load is open, then settles it and checks again. The number of entries
 * matters as much as the text, because it shows whether a focus, press or reload asked again.
 */
import { Stack, router } from "expo-router";
import { Tabs } from "expo-router/js-tabs";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { useState } from "react";
import { Platform, Pressable, Text } from "react-native";

import { api, ApiError } from "@/core/api";
import { fields, text } from "@/core/decode";
import { discardEarly, loadEarly } from "@/core/earlyLoad";
import { endpoint } from "@/core/records";

import { useFetch } from "./useFetch";

// Every rule here is about what shows while answers are still on their way, so the test holds
// each answer back until it chooses to settle it.
jest.mock("@/core/api", () => {
  // Only the wire is swapped: answers still go through the endpoints' decoders.
  const actual = jest.requireActual("@/core/api");
  const wire = { get: jest.fn() };
  // Jest moves this mock above the imports, so the mock function is made inside the factory and
  // handed out as `api.wire` for the tests to reach.
  return { ...actual, api: { ...actual.decodingApi(wire), wire } };
});

type Call = { path: string; resolve: (v: unknown) => void; reject: (e: unknown) => void };
let calls: Call[];
const get = (api as unknown as { wire: { get: jest.Mock } }).wire.get;

beforeEach(() => {
  calls = [];
  // `calls` is looked up when a request is made, so requests land in the fresh array of the
  // running test.
  get.mockImplementation(
    (path: string) => new Promise((resolve, reject) => calls.push({ path, resolve, reject })),
  );
});

/**
 * Keeps the promise of the latest Reload press, which the press handler would otherwise lose.
 */
let reloaded: Promise<void> | undefined;

/**
 * Draws the hook's state as two lines, "data | error" and "loading | refreshing". The endpoint is
 * made anew at each drawing, so these tests also rely on the hook treating equal paths as one.
 */
function Probe() {
  const [filter, setFilter] = useState("a");
  const { data, error, loading, refreshing, reload } = useFetch(
    filter ? endpoint<string>(`/items?f=${filter}`) : "",
  );
  return (
    <>
      <Text>{`${data ?? "no data"} | ${error ?? "no error"}`}</Text>
      <Text>{`${loading ? "loading" : "idle"} | ${refreshing ? "refreshing" : "still"}`}</Text>
      {["a", "b", "c", ""].map((f) => (
        <Pressable key={f} onPress={() => setFilter(f)}>
          <Text>{`Filter ${f || "none"}`}</Text>
        </Pressable>
      ))}
      <Pressable onPress={() => (reloaded = reload())}>
        <Text>Reload</Text>
      </Pressable>
    </>
  );
}

function start() {
  renderRouter({
    _layout: () => <Stack />,
    index: Probe,
    other: () => <Text>Other screen</Text>,
  });
}

/**
 * The async `act` lets the promise steps after the answer and the state updates they cause finish
 * before the next check.
 */
const settle = (call: Call, answer: unknown, ok = true) =>
  act(async () => (ok ? call.resolve(answer) : call.reject(answer)));

/**
 * A string given to `getByText` must match the whole text, so "A1 | no error" also proves that no
 * error is shown.
 */
const shows = (data: string, flags: string) => {
  expect(screen.getByText(data)).toBeOnTheScreen();
  expect(screen.getByText(flags)).toBeOnTheScreen();
};

test("the first drawing is the loading state, then the answer", async () => {
  start();
  shows("no data | no error", "loading | still");
  expect(calls.map((c) => c.path)).toEqual(["/items?f=a"]);
  await settle(calls[0], "A1");
  shows("A1 | no error", "idle | still");
});

// The last row rejects with a bare string: `failureText` has to turn a thrown value that is no
// Error into text too.
test.each([
  [new ApiError(503, "Server busy"), "Server busy"],
  [new Error("Network request failed"), "Network request failed"],
  ["plain failure", "plain failure"],
])(
  "a failed reload (%p) keeps the data and the next success clears the error",
  async (failure, message) => {
    start();
    await settle(calls[0], "A1");

    fireEvent.press(screen.getByText("Reload"));
    // A reload raises `refreshing` and leaves `loading` alone, so the rows stay without the
    // loading state.
    shows("A1 | no error", "idle | refreshing");
    await settle(calls[1], failure, false);
    shows(`A1 | ${message}`, "idle | still");

    fireEvent.press(screen.getByText("Reload"));
    await settle(calls[2], "A2");
    shows("A2 | no error", "idle | still");
  },
);

test("reload settles when its load ends", async () => {
  start();
  await settle(calls[0], "A1");
  fireEvent.press(screen.getByText("Reload"));
  let done = false;
  void reloaded!.then(() => (done = true));
  // Gives a promise that settled too soon the chance to set `done`, so the check below can fail
  // for the right reason.
  await act(async () => {});
  expect(done).toBe(false);
  await settle(calls[1], "A2");
  expect(done).toBe(true);
});

test("coming back to the screen loads again behind the data already shown", async () => {
  start();
  await settle(calls[0], "A1");

  act(() => router.push("/other"));
  expect(await screen.findByText("Other screen")).toBeOnTheScreen();
  // The stack keeps the first screen mounted underneath, so its data survives, and losing focus
  // asks for nothing.
  expect(calls).toHaveLength(1);

  act(() => router.back());
  expect(calls.map((c) => c.path)).toEqual(["/items?f=a", "/items?f=a"]);
  // A new focus loads in "normal" mode, hence "loading" and not "refreshing", though data is
  // already there.
  shows("A1 | no error", "loading | still");
  await settle(calls[1], "A2");
  shows("A2 | no error", "idle | still");
});

test("a new path loads at once and keeps the old rows until its answer", async () => {
  start();
  await settle(calls[0], "A1");
  fireEvent.press(screen.getByText("Filter b"));
  expect(calls.map((c) => c.path)).toEqual(["/items?f=a", "/items?f=b"]);
  shows("A1 | no error", "loading | still");
  await settle(calls[1], "B1");
  shows("B1 | no error", "idle | still");
});

// `load` returns on an empty target before it touches the flags or the load counter, so neither
// the filter change nor Reload leaves a spinner behind.
test("an empty path loads nothing", async () => {
  start();
  await settle(calls[0], "A1");
  fireEvent.press(screen.getByText("Filter none"));
  fireEvent.press(screen.getByText("Reload"));
  expect(calls).toHaveLength(1);
  shows("A1 | no error", "idle | still");
});

describe("overlapping loads leave the answer for the current path", () => {
  // The three loads get ids 1, 2 and 3. C carries the latest id and settles the state; B and the
  // failure of A then stop at the id check, so the late error is not shown either.
  test("an older path's answer arriving last is ignored", async () => {
    start();
    fireEvent.press(screen.getByText("Filter b"));
    fireEvent.press(screen.getByText("Filter c"));
    const [a, b, c] = calls;
    await settle(c, "C1");
    shows("C1 | no error", "idle | still");
    await settle(b, "B1");
    await settle(a, new Error("late failure"), false);
    shows("C1 | no error", "idle | still");
  });

  test("an older path's answer arriving first does not end the wait", async () => {
    start();
    fireEvent.press(screen.getByText("Filter b"));
    await settle(calls[0], "A1");
    // A's id is 1 while the latest is 2, so `load` returns before clearing `loading`, which still
    // belongs to B.
    shows("no data | no error", "loading | still");
    await settle(calls[1], "B1");
    shows("B1 | no error", "idle | still");
  });

  // Both reloads have the same target, so comparing paths could not tell them apart; only the load
  // id makes A3 outlast A2.
  test("for one path the load started last wins", async () => {
    start();
    await settle(calls[0], "A1");
    fireEvent.press(screen.getByText("Reload"));
    fireEvent.press(screen.getByText("Reload"));
    const [, first, second] = calls;
    await settle(second, "A3");
    await settle(first, "A2");
    shows("A3 | no error", "idle | still");
  });

  // The empty path starts no load, so the pending one still has the latest id. Its answer is
  // dropped because its target is no longer the current path, yet it still clears `loading`;
  // without that the screen would wait for good.
  test("leaving for an empty path drops the answer still on its way", async () => {
    start();
    fireEvent.press(screen.getByText("Filter none"));
    await settle(calls[0], "A1");
    shows("no data | no error", "idle | still");
  });
});

describe("a press on a tab mounted out of sight", () => {
  // `stay` keeps the press from switching tabs, so what the press itself starts shows apart from
  // what the focus after it would start.
  function startTabs({ stay = false } = {}) {
    // With `lazy: false` this tab is mounted from the start without having focus, which is what
    // lets it hear its own press.
    const Items = () => {
      const { data } = useFetch(endpoint<string>("/items"));
      return <Text>{`items: ${data ?? "none"}`}</Text>;
    };
    const app = renderRouter({
      _layout: () => (
        <Tabs
          screenOptions={{ lazy: false }}
          screenListeners={{ tabPress: (e) => (stay ? e.preventDefault() : undefined) }}
        />
      ),
      index: () => <Text>Home tab</Text>,
      items: Items,
    });
    return app;
  }
  // The tab bar names its items buttons on iOS, tabs elsewhere.
  const role = Platform.OS === "ios" ? "button" : "tab";
  // The pattern fixes only the start of the accessible name, so anything the tab bar adds after
  // the route name does no harm.
  const press = (name: string) =>
    act(async () => fireEvent.press(screen.getByRole(role, { name: new RegExp(`^${name}`) })));

  test("starts the tab's load at the press, before any focus", async () => {
    const app = startTabs({ stay: true });
    await act(async () => {});
    // Mounting alone loads nothing; the hook waits for a focus or a press.
    expect(calls).toEqual([]);
    await press("items");
    // Still on the home tab, so the request below can only come from the press listener.
    expect(app.getPathname()).toBe("/");
    expect(calls.map((c) => c.path)).toEqual(["/items"]);
  });

  test("and the focus that follows takes that load instead of asking again", async () => {
    const app = startTabs();
    await act(async () => {});
    await press("items");
    expect(app.getPathname()).toBe("/items");
    // The focus finds the load noted at the press, for the same path and less than a second old,
    // and skips its own.
    expect(calls.map((c) => c.path)).toEqual(["/items"]);
    await settle(calls[0], "I1");
    expect(screen.getByText("items: I1")).toBeOnTheScreen();
  });

  // A press while focused returns early in the listener and brings no new focus. The first focus
  // has also used up the noted press, so the return trip adds exactly one request, the second in
  // the list.
  test("a press on the tab in view loads nothing; coming back to it loads again", async () => {
    startTabs();
    await act(async () => {});
    await press("items");
    await settle(calls[0], "I1");
    await press("items");
    expect(calls).toHaveLength(1);
    await press("index");
    await press("items");
    expect(calls.map((c) => c.path)).toEqual(["/items", "/items"]);
  });
});

// The number 12 comes out as the string "12", and `extra` is gone because the decoder does not
// name it.
test("a path with a decoder hands the screen the decoded record, never the answer as sent", async () => {
  const decodedPath = endpoint("/decoded", fields({ label: text }));
  function Decoded() {
    const { data } = useFetch(decodedPath);
    return <Text>{JSON.stringify(data ?? "nothing")}</Text>;
  }
  renderRouter({ index: Decoded });
  await settle(calls[0], { label: 12, extra: "x" });
  expect(screen.getByText('{"label":"12"}')).toBeOnTheScreen();
});

describe("an answer asked for ahead of the screen", () => {
  // An early answer is asked for outside any component, so one left untaken could otherwise reach
  // a later test using the same path.
  afterEach(() => discardEarly());

  // Asked for ahead, then left in the state given before the screen draws.
  async function askAhead(outcome: "pending" | "answered" | "failed") {
    loadEarly(endpoint<string>("/items?f=a"));
    if (outcome === "answered") await settle(calls[0], "E1");
    if (outcome === "failed") await settle(calls[0], new Error("early failure"), false);
  }

  // The answer fills the initial state, so `loading` starts false. The first focus takes it and
  // returns without loading; the next focus finds that allowance spent and makes the second
  // request.
  test("that has come is the first drawing, and the first focus asks for nothing", async () => {
    await askAhead("answered");
    start();
    shows("E1 | no error", "idle | still");
    await act(async () => {});
    expect(calls).toHaveLength(1);

    // It stands in for the first focus only.
    act(() => router.push("/other"));
    await screen.findByText("Other screen");
    act(() => router.back());
    expect(calls).toHaveLength(2);
    await settle(calls[1], "A2");
    shows("A2 | no error", "idle | still");
  });

  // In both rows the first load takes over the early promise instead of calling the wire, so one
  // request serves for the answer and for the error alike.
  test.each([
    ["still on its way", "pending", "E1", "E1 | no error"],
    ["that failed", "failed", undefined, "no data | early failure"],
  ] as const)("%s: the first drawing is the loading state", async (_, outcome, later, ends) => {
    await askAhead(outcome);
    start();
    shows("no data | no error", "loading | still");
    // The failed row has nothing left to settle: its request was rejected before the screen was
    // drawn.
    if (later) await settle(calls[0], later);
    await act(async () => {});
    shows(ends, "idle | still");
    expect(calls).toHaveLength(1);
  });
});
