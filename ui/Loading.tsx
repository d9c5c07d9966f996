/*
 * Draws a spinner above a line of text, centred in its box.
 */
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { useT } from "@/core/i18n";

import { colors } from "./theme";

/**
 * Only a missing `text` falls back to the common loading words; an empty string stays empty.
 */
export function Loading({ text }: { text?: string }) {
  const t = useT();
  return (
    <View style={styles.box}>
      <ActivityIndicator color={colors.goldDark} />
      <Text style={styles.text}>{text ?? t("common.loading")}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: "center", justifyContent: "center", paddingVertical: 48 },
  text: { marginTop: 10, color: colors.muted },
});
