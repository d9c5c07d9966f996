import { Pressable, StyleSheet, Text, View } from "react-native";

import { colors, radius } from "./theme";

type Props = { message: string; onRetry?: () => void };

export function ErrorBox({ message, onRetry }: Props) {
  return (
    <View style={styles.box}>
      <Text style={styles.message}>{message}</Text>
      {onRetry ? (
        <Pressable accessibilityRole="link" onPress={onRetry} hitSlop={8} style={styles.retry}>
          <Text style={styles.link}>Try again</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.redBg, borderRadius: radius.md, padding: 12, marginBottom: 12 },
  message: { color: colors.red, fontWeight: "600" },
  retry: { alignSelf: "flex-start", marginTop: 8 },
  link: { color: colors.red, textDecorationLine: "underline", fontWeight: "600" },
});
