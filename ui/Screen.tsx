import { createContext, useCallback, useContext, useRef, type ReactNode } from "react";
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
};

// A page's error panels stand near its top, while the button that failed may be far below.
const RevealPanel = createContext<(() => void) | null>(null);

/** Brings the top of the enclosing page, where its error panel stands, into view. */
export const useRevealPanel = () => useContext(RevealPanel);

export function Screen({ children, refreshing, onRefresh, padded = true, style }: Props) {
  const page = useRef<ScrollView>(null);
  const reveal = useCallback(() => page.current?.scrollTo({ y: 0, animated: true }), []);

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
      <RevealPanel.Provider value={reveal}>{children}</RevealPanel.Provider>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  padded: { padding: 16, paddingBottom: 40 },
});
