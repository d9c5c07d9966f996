import type { ReactElement } from "react";
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { colors } from "./theme";

type Props<T> = {
  /** The rows; anything drawn above or below them goes in `header` and `footer`. */
  rows: readonly T[];
  renderRow: ListRenderItem<T>;
  rowKey: (row: T, index: number) => string;
  header?: ReactElement | null;
  footer?: ReactElement | null;
  refreshing?: boolean;
  onRefresh?: () => void;
  padded?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * `Screen` for a page whose body is a long list: the same page, padding and pull-to-refresh, but
 * only the rows in view are drawn, so hundreds of rows scroll smoothly. A list inside `Screen`'s
 * scroll view would draw every row.
 */
export function ListScreen<T>({
  rows,
  renderRow,
  rowKey,
  header,
  footer,
  refreshing,
  onRefresh,
  padded = true,
  style,
}: Props<T>) {
  return (
    <FlatList
      data={rows}
      renderItem={renderRow}
      keyExtractor={rowKey}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      style={styles.page}
      contentContainerStyle={[padded && styles.padded, style]}
      keyboardShouldPersistTaps="handled"
      // A page of cards with no control in it must still be reachable to scroll by keyboard.
      focusable
      initialNumToRender={10}
      windowSize={7}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={!!refreshing}
            onRefresh={onRefresh}
            tintColor={colors.goldDark}
            colors={[colors.goldDark]}
          />
        ) : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  padded: { padding: 16, paddingBottom: 40 },
});
