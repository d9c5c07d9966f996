import { useEffect, useRef, type ReactNode } from "react";
import { ScrollView, StyleSheet } from "react-native";

import { colors } from "./theme";

type Props = { children?: ReactNode; error?: string };

/**
 * The page of `Screen` for a long form whose error panel stands at its top: when an error
 * appears, the page scrolls back up to it, since the member pressed the button at the bottom.
 */
export function FormScreen({ children, error }: Props) {
  const page = useRef<ScrollView>(null);

  useEffect(() => {
    if (error) page.current?.scrollTo({ y: 0, animated: true });
  }, [error]);

  return (
    <ScrollView
      ref={page}
      style={styles.page}
      contentContainerStyle={styles.padded}
      // A tap on a button must act even while the keyboard is open.
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  padded: { padding: 16, paddingBottom: 40 },
});
