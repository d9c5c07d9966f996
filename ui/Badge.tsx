import { StyleSheet, Text, View } from "react-native";

import { label } from "@/core/format";
import { useT } from "@/core/i18n";

import { statusTone } from "./theme";

type Props = { status?: string | null; text?: string | null };

export function Badge({ status, text }: Props) {
  // A status's words are the formatter's: drawn again in the new language on a switch.
  useT();
  const { bg, fg } = statusTone(status);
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
