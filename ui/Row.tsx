import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { colors } from "./theme";

type Props = { label: string; value?: ReactNode; strong?: boolean };

export function Row({ label, value, strong }: Props) {
  const isText = typeof value === "string" || typeof value === "number";
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      {isText ? (
        <Text style={[styles.value, strong && styles.strong]}>{String(value)}</Text>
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
  value: { flexShrink: 1, textAlign: "right", color: colors.text, fontWeight: "600" },
  strong: { fontWeight: "800" },
});
