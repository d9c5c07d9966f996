/*
 * Checks `LoadGate` and `AfterFirstLoad` against tables of expected results. `STATES` holds named
 * loader snapshots, and `SHOWS` and `PAGE` give, for a mode and a state name, the parts that
 * should be drawn, joined by "+". A test draws one snapshot and compares what `shown` finds with
 * the table. The names are plain strings to the type checker, so a state added to `STATES` is run
 * by these tables only once it is entered in them too.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { ScrollView, Text } from "react-native";

import { AfterFirstLoad, LoadGate, type ErrorMode, type GateProps } from "./LoadGate";
import type { FetchState } from "./useFetch";

type Rows = string[];

/**
 * An undefined `data` means no answer has come, while `[]` is an answer without rows. "new load
 * after a failure" keeps its error while loading, which separates the modes: "quiet" shows the
 * spinner, "replace" the panel, "above" both.
 */
const STATES: Record<string, Pick<FetchState<Rows>, "data" | "error" | "loading">> = {
  "first load": { data: undefined, error: undefined, loading: true },
  "error without data": { data: undefined, error: "Server down", loading: false },
  "new load after a failure": { data: undefined, error: "Server down", loading: true },
  empty: { data: [], error: undefined, loading: false },
  data: { data: ["PUR-1"], error: undefined, loading: false },
  "later load": { data: ["PUR-1"], error: undefined, loading: true },
  "later failure": { data: ["PUR-1"], error: "Server down", loading: false },
};

// What shows, top to bottom: the error panel, the spinner, the empty view, the rows.
const SHOWS: Record<ErrorMode, Record<keyof typeof STATES, string>> = {
  quiet: {
    "first load": "lead+loading",
    "error without data": "panel+lead",
    "new load after a failure": "lead+loading",
    empty: "lead+empty",
    data: "lead+data",
    "later load": "lead+data",
    "later failure": "lead+data",
  },
  above: {
    "first load": "lead+loading",
    "error without data": "panel+lead+empty",
    "new load after a failure": "panel+lead+loading",
    empty: "lead+empty",
    data: "lead+data",
    "later load": "lead+data",
    "later failure": "panel+lead+data",
  },
  replace: {
    "first load": "lead+loading",
    "error without data": "panel+lead",
    "new load after a failure": "panel+lead",
    empty: "lead+empty",
    data: "lead+data",
    "later load": "lead+data",
    "later failure": "panel+lead",
  },
};

const reload = jest.fn(async () => {});

type Options = Partial<GateProps<Rows>>;

/**
 * `options` is spread last, so a case can override any default here, such as turning the gate into
 * a page.
 */
function draw(mode: ErrorMode, state: (typeof STATES)[string], options: Options = {}) {
  return render(
    <LoadGate
      state={{ ...state, reload }}
      mode={mode}
      isEmpty={(rows) => rows.length === 0}
      empty={<Text>No purchases yet</Text>}
      lead={<Text>Notice</Text>}
      {...options}
    >
      {(rows) => <Text>{rows.join(", ")}</Text>}
    </LoadGate>,
  );
}

/**
 * The order of the result is the order of this list, not of the screen: it tells which parts are
 * drawn, not where. With only the notice and the empty view present it gives "lead+empty".
 */
function shown(): string {
  return [
    ["panel", "Server down"],
    ["lead", "Notice"],
    ["loading", "Loading…"],
    ["empty", "No purchases yet"],
    ["data", "PUR-1"],
  ]
    .filter(([, words]) => screen.queryByText(words))
    .map(([part]) => part)
    .join("+");
}

// One case for each pair of mode and state: 3 modes by 7 states make 21.
test.each(
  (Object.keys(SHOWS) as ErrorMode[]).flatMap((mode) =>
    Object.entries(SHOWS[mode]).map(([state, parts]) => [mode, state, parts]),
  ),
)("%s mode, %s: %s", (mode, state, parts) => {
  draw(mode as ErrorMode, STATES[state]);
  expect(shown()).toBe(parts);
  // The panel always offers the retry, and the retry is the loader's reload.
  if (parts.includes("panel")) {
    // The cases share one mock, so earlier presses must be cleared before counting to one.
    reload.mockClear();
    fireEvent.press(screen.getByText("Try again"));
    expect(reload).toHaveBeenCalledTimes(1);
  }
});

// A page gate stands in for the whole screen: no lead, and a panel alone only on a plain page.
const PAGE: Record<ErrorMode, Record<keyof typeof STATES, string>> = {
  quiet: {
    "first load": "loading",
    "error without data": "page+panel",
    "new load after a failure": "loading",
    empty: "empty",
    data: "data",
    "later load": "data",
    "later failure": "data",
  },
  // The screen places the panel itself once it is drawn.
  above: {
    "first load": "loading",
    "error without data": "empty",
    "new load after a failure": "loading",
    empty: "empty",
    data: "data",
    "later load": "data",
    "later failure": "data",
  },
  replace: {
    "first load": "loading",
    "error without data": "page+panel",
    "new load after a failure": "page+panel",
    empty: "empty",
    data: "data",
    "later load": "data",
    "later failure": "page+panel",
  },
};

test.each(
  (Object.keys(PAGE) as ErrorMode[]).flatMap((mode) =>
    Object.entries(PAGE[mode]).map(([state, parts]) => [mode, state, parts]),
  ),
)("a page in %s mode, %s: %s", (mode, state, parts) => {
  const { UNSAFE_root } = draw(mode as ErrorMode, STATES[state], { page: true, top: 24 });
  // A scroll view marks the plain page the gate wraps round a lone panel. "error without data" has
  // body "none" in "quiet" mode, hence "page+panel"; in "above" mode its body is "empty", so only
  // the empty view is returned.
  const page = UNSAFE_root.findAllByType(ScrollView).length > 0;
  expect([...(page ? ["page"] : []), shown()].join("+")).toBe(parts);
});

// In "above" mode each of these states would show the panel; silenced, the expected parts are
// those of `SHOWS.above` without "panel+".
test.each([
  ["error without data", "lead+empty"],
  ["new load after a failure", "lead+loading"],
  ["later failure", "lead+data"],
])("a silent loader never shows its error: %s shows %s", (state, parts) => {
  draw("above", STATES[state], { silent: true });
  expect(shown()).toBe(parts);
});

// A page that draws its loaders' states itself waits only for the first load to end.
test.each<[keyof typeof STATES, string]>([
  ["first load", "loading"],
  ["new load after a failure", "loading"],
  ["error without data", "page"],
  ["empty", "page"],
  ["data", "page"],
  ["later load", "page"],
  ["later failure", "page"],
])("after the first load, %s: %s", (state, expected) => {
  render(
    <AfterFirstLoad state={STATES[state]}>
      <Text>The page</Text>
    </AfterFirstLoad>,
  );
  // `getByText` throws when the page is missing, so drawing neither the spinner's text nor the
  // page fails the test.
  expect(screen.queryByText("Loading…") ? "loading" : screen.getByText("The page") && "page").toBe(
    expected,
  );
});
