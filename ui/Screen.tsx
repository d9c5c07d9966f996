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
  /** The page holds no button, link or field. */
  readOnly?: boolean;
};

// A page's error panels stand near its top, while the button that failed may be far below.
const RevealPanel = createContext<(() => void) | null>(null);

/** Brings the top of the enclosing page, where its error panel stands, into view. */
export const useRevealPanel = () => useContext(RevealPanel);

/** What brings the top of a page into view, for the error panels drawn inside it. */
export const RevealPanelProvider = RevealPanel.Provider;

export function Screen({
  children,
  refreshing,
  onRefresh,
  padded = true,
  style,
  readOnly = false,
}: Props) {
  const page = useRef<ScrollView>(null);
  const reveal = useCallback(() => page.current?.scrollTo({ y: 0, animated: true }), []);

  return (
    <ScrollView
      ref={page}
      style={styles.page}
      contentContainerStyle={[padded && styles.padded, style]}
      // A tap on a button must act even while the keyboard is open.
      keyboardShouldPersistTaps="handled"
      // Only a page with no control in it is a keyboard stop, so that it can still be scrolled by
      // keyboard; any other stop on the page would be one more press before the first field.
      // (Left unset otherwise: the browser's own rule stays, where "false" would take it away.)
      focusable={readOnly || undefined}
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
