/*
 * A centred spinner with a line of text under it; the default text also applies when a caller
 * passes `text` as undefined.
 */
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { colors } from "./theme";

export function Loading({ text = "Loading…" }: { text?: string }) {
  return (
    <View style={styles.box}>
      <ActivityIndicator color={colors.goldDark} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: "center", justifyContent: "center", paddingVertical: 48 },
  text: { marginTop: 10, color: colors.muted },
});
