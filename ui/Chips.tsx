import { Pressable, ScrollView, StyleSheet, Text } from "react-native";

import { colors } from "./theme";

export type ChipOption<V extends string = string> = { value: V; label: string };

type Props<V extends string> = {
  options: readonly ChipOption<V>[];
  value: V;
  onChange: (value: V) => void;
};

export function Chips<V extends string>({ options, value, onChange }: Props<V>) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      style={styles.scroll}
      contentContainerStyle={styles.row}
    >
      {(options ?? []).map((o) => {
        const selected = o.value === value;
        return (
          <Pressable
            key={o.value}
            accessibilityRole="button"
            aria-selected={selected}
            onPress={() => onChange(o.value)}
            style={[styles.chip, selected && styles.selected]}
          >
            <Text style={[styles.label, selected && styles.selectedLabel]}>{o.label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 0, marginBottom: 12 },
  row: { gap: 8 },
  chip: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: "#fff",
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  selected: { backgroundColor: colors.ink, borderColor: colors.ink },
  label: { color: colors.text2, fontWeight: "600", fontSize: 13 },
  selectedLabel: { color: colors.gold },
});
