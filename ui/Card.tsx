/*
 * Draws a bordered, padded panel around its children.
 */
import type { ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { colors, radius, shadow } from "./theme";

type Props = { children?: ReactNode; dark?: boolean; style?: StyleProp<ViewStyle> };

export function Card({ children, dark, style }: Props) {
  // Later styles win: dark replaces only the background and border colours, and the caller's style
  // overrides both. Text inside must bring its own colour.
  return <View style={[styles.card, dark && styles.dark, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.lg,
    padding: 16,
    marginBottom: 14,
    ...shadow,
  },
  dark: { backgroundColor: colors.ink, borderColor: colors.ink },
});
