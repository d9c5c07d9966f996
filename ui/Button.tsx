import type { ReactNode } from "react";
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { colors, radius } from "./theme";

export type ButtonVariant = "primary" | "dark" | "outline" | "ghost" | "danger";

const VARIANTS: Record<ButtonVariant, { bg: string; fg: string; border: string }> = {
  primary: { bg: colors.gold, fg: colors.ink, border: colors.gold },
  dark: { bg: colors.ink, fg: "#fff", border: colors.ink },
  outline: { bg: "#fff", fg: colors.text, border: "#D4D4CF" },
  ghost: { bg: "transparent", fg: colors.goldDark, border: "transparent" },
  danger: { bg: "#fff", fg: colors.red, border: "#F3C2BD" },
};

type Props = {
  title: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  disabled?: boolean;
  loading?: boolean;
  small?: boolean;
  style?: StyleProp<ViewStyle>;
  icon?: ReactNode;
};

export function Button({
  title,
  onPress,
  variant = "primary",
  disabled = false,
  loading = false,
  small = false,
  style,
  icon,
}: Props) {
  const v = VARIANTS[variant] ?? VARIANTS.primary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      // aria-* rather than accessibilityState: react-native-web only renders the aria form.
      aria-disabled={disabled || loading}
      aria-busy={loading}
      disabled={disabled || loading}
      onPress={onPress}
      style={({ pressed }) => [
        styles.target,
        { opacity: disabled ? 0.5 : pressed && !loading ? 0.85 : 1 },
        style,
      ]}
    >
      {/* The drawn button; the pressable around it is at least a finger's size. */}
      <View
        style={[
          styles.base,
          small && styles.small,
          { backgroundColor: v.bg, borderColor: v.border },
        ]}
      >
        {loading ? (
          // The button itself says it is busy (aria-busy); the spinner is only its drawing.
          <View aria-hidden>
            <ActivityIndicator color={v.fg} size="small" />
          </View>
        ) : (
          <View style={styles.row}>
            {/* The title names the button; a glyph beside it would be read out as noise. */}
            {icon ? <View aria-hidden>{icon}</View> : null}
            <Text style={[styles.title, small && styles.smallTitle, { color: v.fg }]}>{title}</Text>
          </View>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 48 × 48 of touch area around a drawing that may be smaller (a small button is 36 high).
  target: { minHeight: 48, minWidth: 48, justifyContent: "center" },
  base: {
    borderWidth: 1,
    borderRadius: radius.md,
    paddingVertical: 14,
    paddingHorizontal: 18,
    alignItems: "center",
    justifyContent: "center",
    minHeight: 50,
  },
  small: { paddingVertical: 8, paddingHorizontal: 12, minHeight: 36 },
  row: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 8 },
  title: { fontSize: 15, fontWeight: "700" },
  smallTitle: { fontSize: 13 },
});
