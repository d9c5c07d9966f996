/*
 * A labelled text field with a note under it. It keeps one piece of state, whether it has focus,
 * which only picks the border colour; the text itself stays with the caller, whose remaining props
 * go straight to the TextInput. The error and the hint share one place below the field, and the
 * error wins.
 */
import { useState, type ReactNode, type Ref } from "react";
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from "react-native";

import { colors, radius } from "./theme";

type Props = Omit<TextInputProps, "style"> & {
  label?: string;
  hint?: string | null;
  error?: string | null;
  style?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
  /** Drawn at the field's right, on its line (a calendar button beside a date). */
  accessory?: ReactNode;
};

/**
 * The focus handlers are taken out of `field` because the component sets its own and calls the
 * caller's from them. The placeholder colour and accessibility label come before the spread, so a
 * caller can replace either.
 */
export function Input({ label, hint, error, style, onFocus, onBlur, accessory, ...field }: Props) {
  const [focused, setFocused] = useState(false);
  // Later styles win: an invalid field keeps its red border while focused, and the caller's
  // `style` can override both.
  const input = (
    <TextInput
      placeholderTextColor={colors.muted}
      // Screen readers name the field by its visible label.
      accessibilityLabel={label}
      {...field}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
      style={[
        styles.field,
        !!accessory && styles.beside,
        focused && styles.focused,
        !!error && styles.invalid,
        style,
      ]}
    />
  );
  // An empty string counts as no label, error or hint, so it leaves no blank line.
  return (
    <View style={styles.wrap}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      {accessory ? (
        <View style={styles.line}>
          {input}
          {accessory}
        </View>
      ) : (
        input
      )}
      {error ? (
        <Text style={[styles.note, styles.error]}>{error}</Text>
      ) : hint ? (
        <Text style={styles.note}>{hint}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 14 },
  label: { fontWeight: "700", color: colors.text2, marginBottom: 6 },
  field: {
    borderWidth: 1,
    borderColor: "#D4D4CF",
    borderRadius: radius.md,
    backgroundColor: "#fff",
    color: colors.text,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
    // The browser's focus ring would cover the gold focus border, which is this field's focus cue.
    outlineStyle: "solid",
    outlineWidth: 0,
  },
  line: { flexDirection: "row", gap: 8 },
  beside: { flex: 1, minWidth: 0 },
  focused: { borderColor: colors.goldDark },
  invalid: { borderColor: colors.red },
  note: { marginTop: 5, fontSize: 12, color: colors.muted },
  error: { color: colors.red },
});
