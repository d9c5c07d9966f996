import { StyleSheet } from "react-native";

import { Input } from "./Input";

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
 * The one large field of a numeric one-time code: the kit's `Input`, with its focus and border,
 * in large spaced digits and named for screen readers only. Pasted or
 * filled-in text is cut to `length` only after everything but digits is dropped, so "060 454"
 * still gives six digits: the field sets no length limit of its own for that reason.
 */
export function CodeField({ value, onChangeText, onSubmitEditing, label, length = 6 }: Props) {
  return (
    <Input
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
  // Input's own margin below the field makes up the rest of the 16 under it.
  code: {
    fontSize: 28,
    fontWeight: "700",
    letterSpacing: 12,
    textAlign: "center",
    paddingVertical: 14,
    marginBottom: 2,
  },
});
