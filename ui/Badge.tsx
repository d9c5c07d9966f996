/*
 * Draws a pill coloured by its status.
 */
import { StyleSheet, Text, View } from "react-native";

import { label } from "@/core/format";

import { statusTone } from "./theme";

type Props = { status?: string | null; text?: string | null };

export function Badge({ status, text }: Props) {
  const { bg, fg } = statusTone(status);
  // An empty text, like a null one, gives way to the status's label; the colours follow the status
  // even when a text is given.
  return (
    <View style={[styles.pill, { backgroundColor: bg }]}>
      <Text style={[styles.text, { color: fg }]}>{text || label(status)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: "flex-start", borderRadius: 999, paddingHorizontal: 9, paddingVertical: 3 },
  text: { fontSize: 11, fontWeight: "700" },
});
