/*
 * Draws a centred icon with an optional title and text below it.
 */
import { StyleSheet, Text, View } from "react-native";

import { colors } from "./theme";

type Props = { icon?: string; title?: string; text?: string | null };

/**
 * The icon is drawn as text, so it takes a character such as an emoji; the bullet stands in only
 * when it is undefined.
 */
export function Empty({ icon = "•", title, text }: Props) {
  return (
    <View style={styles.box}>
      <Text style={styles.icon}>{icon}</Text>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      {text ? <Text style={styles.text}>{text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: "center", paddingVertical: 48, paddingHorizontal: 16 },
  icon: { fontSize: 40, marginBottom: 10 },
  title: { fontSize: 16, fontWeight: "700", color: colors.text },
  text: { marginTop: 6, color: colors.muted, textAlign: "center" },
});
