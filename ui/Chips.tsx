import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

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
            // TalkBack reads the selected state. The browser gets only aria-* from react-native-web,
            // and a button may not carry aria-selected: there the chip is a pressed toggle.
            accessibilityState={{ selected }}
            aria-pressed={selected}
            onPress={() => onChange(o.value)}
            style={styles.target}
          >
            <View style={[styles.chip, selected && styles.selected]}>
              <Text style={[styles.label, selected && styles.selectedLabel]}>{o.label}</Text>
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

// Half of what the 48 px target adds to the pill's own height.
const TARGET_SLACK = 8;

const styles = StyleSheet.create({
  // A finger needs 48 px: the target stretches past the drawn pill, and the row gives that room
  // back in its margins so the pills stay where they were drawn.
  scroll: { flexGrow: 0, marginTop: -TARGET_SLACK, marginBottom: 12 - TARGET_SLACK },
  row: { gap: 8, alignItems: "center" },
  target: { minHeight: 48, minWidth: 48, justifyContent: "center" },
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
