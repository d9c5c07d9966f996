/*
 * Checks which parts Loaded draws for each pairing of error mode and loader state. A table gives
 * the expected parts as one string, and a single parameterised test draws the state, reads the
 * screen back into the same form and compares. Where a panel is expected, the test also presses
 * its retry button.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { Loaded, type ErrorMode } from "./Loaded";
import type { FetchState } from "./useFetch";

type Rows = string[];

/**
 * The states differ in whether data has ever arrived: undefined is "not yet", [] is an answer
 * without rows. Later states keep "PUR-1" while a new load runs or has failed.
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
    "first load": "loading",
    "error without data": "panel",
    "new load after a failure": "loading",
    empty: "empty",
    data: "data",
    "later load": "data",
    "later failure": "data",
  },
  above: {
    "first load": "loading",
    "error without data": "panel+empty",
    "new load after a failure": "panel+loading",
    empty: "empty",
    data: "data",
    "later load": "data",
    "later failure": "panel+data",
  },
  replace: {
    "first load": "loading",
    "error without data": "panel",
    "new load after a failure": "panel",
    empty: "empty",
    data: "data",
    "later load": "data",
    "later failure": "panel",
  },
};

const reload = jest.fn(async () => {});

/**
 * Loaded takes the loader's full state, so `refreshing` and `setData` are filled in although the
 * outcome does not depend on them.
 */
function draw(mode: ErrorMode, state: (typeof STATES)[string]) {
  render(
    <Loaded
      state={{ ...state, refreshing: false, reload, setData: () => {} }}
      mode={mode}
      isEmpty={(rows) => rows.length === 0}
      empty={<Text>No purchases yet</Text>}
    >
      {(rows) => <Text>{rows.join(", ")}</Text>}
    </Loaded>,
  );
}

/**
 * A string query must match a Text's whole content, so "PUR-1" is found only because the data
 * states hold a single row.
 */
function shown(): string {
  return [
    ["panel", "Server down"],
    ["loading", "Loading…"],
    ["empty", "No purchases yet"],
    ["data", "PUR-1"],
  ]
    .filter(([, words]) => screen.queryByText(words))
    .map(([part]) => part)
    .join("+");
}

test.each(
  (Object.keys(SHOWS) as ErrorMode[]).flatMap((mode) =>
    Object.entries(SHOWS[mode]).map(([state, parts]) => [mode, state, parts]),
  ),
)("%s mode, %s: %s", (mode, state, parts) => {
  // "Later failure" sets the modes apart: "quiet" keeps the data and shows no panel, "above" shows
  // both, and "replace" shows the panel alone.
  draw(mode as ErrorMode, STATES[state]);
  expect(shown()).toBe(parts);
  // The panel always offers the retry, and the retry is the loader's reload.
  if (parts.includes("panel")) {
    // Presses from earlier cases would otherwise add to the count, as the mock is shared.
    reload.mockClear();
    fireEvent.press(screen.getByText("Try again"));
    expect(reload).toHaveBeenCalledTimes(1);
  }
});
