import { useEffect } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useT } from "@/core/i18n";

import { useRevealPanel } from "./Screen";
import { announce } from "./announce";
import { colors, radius } from "./theme";

type Props = { message: string; onRetry?: () => void };

export function ErrorBox({ message, onRetry }: Props) {
  const t = useT();
  // A failure must be seen: each new message brings the panel into view.
  const reveal = useRevealPanel();
  useEffect(() => {
    reveal?.();
  }, [reveal, message]);

  // Read out as it appears: a member who cannot see the panel must still hear what went wrong.
  useEffect(() => announce(message), [message]);
  return (
    <View style={styles.box}>
      <Text style={styles.message}>{message}</Text>
      {onRetry ? (
        <Pressable accessibilityRole="link" onPress={onRetry} style={styles.retry}>
          <Text style={styles.link}>{t("common.tryAgain")}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.redBg, borderRadius: radius.md, padding: 12, marginBottom: 12 },
  message: { color: colors.red, fontWeight: "600" },
  // A 48 px target around a 20 px line (the browser ignores hitSlop); the margins give back the
  // room, so the link sits 8 below the message and the panel keeps its own padding.
  retry: {
    alignSelf: "flex-start",
    minWidth: 48,
    paddingVertical: 14,
    marginTop: 8 - 14,
    marginBottom: -12,
  },
  link: { color: colors.red, textDecorationLine: "underline", fontWeight: "600", lineHeight: 20 },
});
