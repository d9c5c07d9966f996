/*
 * Draws a section's caption in capitals, with an optional element at the far end of the same row.
 * Only string pieces among the children are upper-cased, so a nested element passes through as it
 * came, its own words unchanged.
 */
import { Children, type ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { colors } from "./theme";

type Props = { children?: ReactNode; right?: ReactNode };

export function SectionTitle({ children, right }: Props) {
  return (
    <View style={styles.row}>
      <Text style={styles.caption}>
        {Children.map(children, (piece) =>
          typeof piece === "string" ? piece.toUpperCase() : piece,
        )}
      </Text>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    marginTop: 6,
    marginBottom: 8,
  },
  caption: { fontSize: 12, fontWeight: "800", letterSpacing: 1, color: colors.muted },
});
