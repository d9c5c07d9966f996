/*
 * Checks the order in which ListScreen stacks its header, error panel, empty view and rows. Each
 * case builds a loader state, draws the screen from it and compares the texts found with the
 * expected list.
 */
import { render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { ListScreen } from "./ListScreen";
import type { LoadState } from "./LoadGate";

type Answer = { items: string[] };

/**
 * A finished load; passing `error` as well gives a failure that still has data.
 */
const loaded = (items: string[], error?: string): LoadState<Answer> => ({
  data: { items },
  error,
  loading: false,
  reload: async () => {},
});

/**
 * `isEmpty` is not passed, so the screen's default, no rows, decides when the empty view shows.
 */
function draw(state: LoadState<Answer>, options: { panelOverHeader?: boolean } = {}) {
  const rows = state.data?.items ?? [];
  render(
    <ListScreen
      rows={rows}
      rowKey={(row) => row}
      renderRow={({ item }) => <Text>{item}</Text>}
      header={<Text>Header</Text>}
      load={{ state, empty: <Text>Nothing here</Text>, ...options }}
    />,
  );
}

// Top to bottom, the texts drawn of these: header, panel, empty view, rows.
const order = () =>
  screen
    .getAllByText(/^(Header|Server down|Nothing here|PUR-\d)$/)
    .map((node) => node.props.children as string);

test.each<[string, LoadState<Answer>, { panelOverHeader?: boolean }, string[]]>([
  ["an answer without rows is empty by default", loaded([]), {}, ["Header", "Nothing here"]],
  [
    "rows are listed, without the empty view",
    loaded(["PUR-1", "PUR-2"]),
    {},
    ["Header", "PUR-1", "PUR-2"],
  ],
  [
    "a failure stands under the header, above the rows",
    loaded(["PUR-1"], "Server down"),
    {},
    ["Header", "Server down", "PUR-1"],
  ],
  [
    "or above the header, where the screen asks",
    loaded([], "Server down"),
    { panelOverHeader: true },
    ["Server down", "Header", "Nothing here"],
  ],
])("%s", (_, state, options, expected) => {
  // In the last case the header travels as the gate's `lead`, which is drawn after the panel,
  // hence "Server down" before "Header".
  draw(state, options);
  expect(order()).toEqual(expected);
});
