/*
 * Mounts `ListScreen` on hand-made loader states and checks the order of its parts, the scroll to
 * a new error panel, and pull-to-refresh. `loaded` builds a state, `draw` renders it and `order`
 * reads the texts back through the shared `screen`, so `order` needs a `draw` before it.
 */
import { render, screen } from "@testing-library/react-native";
import { FlatList, RefreshControl, Text } from "react-native";

import { ListScreen, type Refresher } from "./ListScreen";
import type { LoadState } from "./LoadGate";

type Answer = { items: string[] };

const loaded = (items: string[], error?: string): LoadState<Answer> => ({
  data: { items },
  error,
  loading: false,
  reload: async () => {},
});

/**
 * The rows come from the state's own data, and no `isEmpty` is passed, so the list's default rule
 * (no rows means empty) decides.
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
  draw(state, options);
  // Comparing whole arrays also proves absence: an empty view drawn beside rows would add an entry
  // and fail.
  expect(order()).toEqual(expected);
});

test("an error panel that appears under the header scrolls the list back to it", () => {
  // Spying on the prototype catches the call the list makes through its own ref, and nothing
  // really scrolls.
  const scrolled = jest.spyOn(FlatList.prototype, "scrollToOffset").mockImplementation(() => {});
  const rows = Array.from({ length: 50 }, (_, i) => `PUR-${i}`);
  const list = (state: LoadState<Answer>) => (
    <ListScreen
      rows={rows}
      rowKey={(row) => row}
      renderRow={({ item }) => <Text>{item}</Text>}
      header={<Text>Header</Text>}
      load={{ state }}
    />
  );
  const { rerender } = render(list(loaded(rows)));
  expect(scrolled).not.toHaveBeenCalled();
  // The mounted list gets the same rows plus an error, so the recorded call can only come from the
  // panel appearing.
  rerender(list(loaded(rows, "Server down")));
  expect(scrolled).toHaveBeenCalledWith({ offset: 0, animated: true });
  scrolled.mockRestore();
});

describe("pull-to-refresh", () => {
  const loader = (refreshing: boolean) => ({ refreshing, reload: jest.fn(async () => {}) });
  const pulled = (refresh?: Refresher | Refresher[]) => {
    const { UNSAFE_root } = render(
      <ListScreen rows={[]} rowKey={(row) => row} renderRow={() => null} refresh={refresh} />,
    );
    // Undefined when no refresh control is drawn; otherwise its props, so a test can call
    // `onRefresh` without a gesture.
    return UNSAFE_root.findAllByType(RefreshControl)[0]?.props;
  };

  test("without loaders the page cannot be pulled", () => {
    expect(pulled()).toBeUndefined();
  });

  test.each([
    ["one loader, idle", [false], false],
    ["one loader, refreshing", [true], true],
    ["two loaders, one refreshing", [false, true], true],
    ["two loaders, idle", [false, false], false],
  ])("%s: the spinner shows while any refreshes, a pull reloads each", (_, states, spinning) => {
    const loaders = states.map(loader);
    // One loader goes in bare and two as an array, which covers both forms `refresh` accepts.
    const control = pulled(loaders.length === 1 ? loaders[0] : loaders);
    expect(control.refreshing).toBe(spinning);
    control.onRefresh();
    for (const one of loaders) expect(one.reload).toHaveBeenCalledTimes(1);
  });
});
