import { useCallback, useRef, type ReactElement, type ReactNode } from "react";
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import type { Id } from "@/core/records";

import { LoadGate, loadPhase, type LoadState } from "./LoadGate";
import { RevealPanelProvider } from "./Screen";
import { colors } from "./theme";

/** A loader a pull on the page reloads: its spinner shows while it refreshes. */
export type Refresher = { refreshing: boolean; reload: () => Promise<void> };

/**
 * The loader the rows come from: its states are drawn under the header ("above" the rows), the
 * rows only with data.
 */
type RowsLoad<D> = {
  state: LoadState<D>;
  /** True when the answer holds no rows (by default: when there are no rows); `empty` then shows. */
  isEmpty?: (data: D) => boolean;
  empty?: ReactNode;
  /** The error panel stands above the header rather than under it. */
  panelOverHeader?: boolean;
  /** The loader's errors are never shown. */
  silent?: boolean;
};

type Props<T, D> = {
  /** The rows; anything drawn above or below them goes in `header` and `footer`. */
  rows: readonly T[];
  /** With a loader, its loading, error ("above" the rows) and empty states follow the header. */
  load?: RowsLoad<D>;
  renderRow: ListRenderItem<T>;
  rowKey: (row: T, index: number) => string;
  header?: ReactElement | null;
  footer?: ReactElement | null;
  /** Pull-to-refresh reloads these loaders (only with them can the page be pulled). */
  refresh?: Refresher | readonly Refresher[];
  padded?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The page holds no button, link or field. */
  readOnly?: boolean;
};

/** A row's list key: unique even when the server repeats an id. */
export const rowKey = (row: { id: Id }, index: number) => `${index}:${row.id}`;

/**
 * `Screen` for a page whose body is a long list: the same page, padding and pull-to-refresh, but
 * only the rows in view are drawn, so hundreds of rows scroll smoothly. A list inside `Screen`'s
 * scroll view would draw every row.
 */
export function ListScreen<T, D = unknown>({
  rows,
  load,
  renderRow,
  rowKey,
  header,
  footer,
  refresh,
  padded = true,
  style,
  readOnly = false,
}: Props<T, D>) {
  const list = useRef<FlatList<T>>(null);
  // An error panel stands at the top of the list, while the member may be far down it.
  const reveal = useCallback(() => list.current?.scrollToOffset({ offset: 0, animated: true }), []);
  const loaders: readonly Refresher[] = refresh ? ([] as Refresher[]).concat(refresh) : [];
  const refreshing = loaders.some((loader) => loader.refreshing);
  const onRefresh = () => loaders.forEach((loader) => void loader.reload());
  const isEmpty = load?.isEmpty ?? (() => rows.length === 0);
  const gate = load && (
    <LoadGate
      state={load.state}
      mode="above"
      isEmpty={isEmpty}
      empty={load.empty}
      silent={load.silent}
      lead={load.panelOverHeader ? header : null}
    />
  );
  const listed = !load || loadPhase(load.state, "above", isEmpty).body === "data";
  return (
    <RevealPanelProvider value={reveal}>
      <FlatList
        ref={list}
        data={listed ? rows : []}
        renderItem={renderRow}
        keyExtractor={rowKey}
        ListHeaderComponent={
          gate ? (
            <>
              {load.panelOverHeader ? null : header}
              {gate}
            </>
          ) : (
            header
          )
        }
        ListFooterComponent={footer}
        style={styles.page}
        contentContainerStyle={[padded && styles.padded, style]}
        keyboardShouldPersistTaps="handled"
        // Only a page with no control in it is a keyboard stop, so that it can still be scrolled by
        // keyboard; any other stop on the page would be one more press before the first field.
        // (Left unset otherwise: the browser's own rule stays, where "false" would take it away.)
        focusable={readOnly || undefined}
        initialNumToRender={10}
        windowSize={7}
        refreshControl={
          loaders.length > 0 ? (
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              tintColor={colors.goldDark}
              colors={[colors.goldDark]}
            />
          ) : undefined
        }
      />
    </RevealPanelProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  padded: { padding: 16, paddingBottom: 40 },
});
