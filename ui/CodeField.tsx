import { StyleSheet, TextInput } from "react-native";

import { colors, radius } from "./theme";

type Props = {
  value: string;
  /** Gets the typed or pasted text as digits only, at most `length` of them. */
  onChangeText: (digits: string) => void;
  onSubmitEditing?: () => void;
  /** The field's name for screen readers; the code field has no visible label. */
  label: string;
  length?: number;
};

/**
 * The one large field of a numeric one-time code, drawn apart from the kit's `Input`. Pasted or
 * filled-in text is cut to `length` only after everything but digits is dropped, so "060 454"
 * still gives six digits: the field sets no length limit of its own for that reason.
 */
export function CodeField({ value, onChangeText, onSubmitEditing, label, length = 6 }: Props) {
  return (
    <TextInput
      value={value}
      onChangeText={(typed) => onChangeText(typed.replace(/[^0-9]/g, "").slice(0, length))}
      onSubmitEditing={onSubmitEditing}
      style={styles.code}
      keyboardType="number-pad"
      autoFocus
      autoComplete="one-time-code"
      textContentType="oneTimeCode"
      accessibilityLabel={label}
    />
  );
}

const styles = StyleSheet.create({
  code: {
    borderWidth: 1,
    borderColor: "#D4D4CF",
    borderRadius: radius.md,
    backgroundColor: "#fff",
    color: colors.text,
    fontSize: 28,
    fontWeight: "700",
    letterSpacing: 12,
    textAlign: "center",
    paddingVertical: 14,
    marginBottom: 16,
  },
});
