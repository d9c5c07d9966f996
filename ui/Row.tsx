import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { FitText } from "./FitText";
import { colors } from "./theme";

type Props = { label: string; value?: ReactNode; strong?: boolean };

export function Row({ label, value, strong }: Props) {
  const isText = typeof value === "string" || typeof value === "number";
  return (
    <View style={styles.row}>
      <Text style={[styles.label, isText && styles.labelBesideText]}>{label}</Text>
      {isText ? (
        // The value takes the width the label leaves; a long reference shrinks rather than break.
        <FitText style={[styles.value, strong && styles.strong]} box={styles.valueBox}>
          {String(value)}
        </FitText>
      ) : (
        (value ?? null)
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  label: { flex: 1, color: colors.text2 },
  // As wide as its words, up to 60 %: the value takes the rest.
  labelBesideText: { flexGrow: 0, flexShrink: 1, flexBasis: "auto", maxWidth: "60%" },
  valueBox: { flex: 1 },
  value: { textAlign: "right", color: colors.text, fontWeight: "600" },
  strong: { fontWeight: "800" },
});
