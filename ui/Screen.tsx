import { useEffect, useRef, type ReactNode } from "react";
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { colors } from "./theme";

type Props = {
  children?: ReactNode;
  refreshing?: boolean;
  onRefresh?: () => void;
  padded?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * A long form's error line: when a message appears the page scrolls back to its top, where
   * the error panel stands, since the member pressed the button at the bottom.
   */
  errorAtTop?: string;
};

export function Screen({
  children,
  refreshing,
  onRefresh,
  padded = true,
  style,
  errorAtTop,
}: Props) {
  const page = useRef<ScrollView>(null);

  useEffect(() => {
    if (errorAtTop) page.current?.scrollTo({ y: 0, animated: true });
  }, [errorAtTop]);

  return (
    <ScrollView
      ref={page}
      style={styles.page}
      contentContainerStyle={[padded && styles.padded, style]}
      // A tap on a button must act even while the keyboard is open.
      keyboardShouldPersistTaps="handled"
      // A page with no control in it (a read-only detail) must still be reachable to scroll by
      // keyboard.
      focusable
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
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  padded: { padding: 16, paddingBottom: 40 },
});
