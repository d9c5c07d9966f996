import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { LANGUAGES, useLanguage, useT, type Language } from "@/core/i18n";

import { colors } from "./theme";

// Each language is named in its own words, whichever is shown: a member who cannot read the
// other finds their own.
const NAMES: Readonly<Record<Language, string>> = { en: "English", hi: "हिन्दी" };

type Props = {
  /** Drawn over the dark header and hero (the default), or on a light page. */
  tone?: "dark" | "light";
  style?: StyleProp<ViewStyle>;
};

/** "English · हिन्दी": switches every screen at once, and the choice is kept on the device. */
export function LanguageSwitch({ tone = "dark", style }: Props) {
  const t = useT();
  const { language, setLanguage } = useLanguage();
  const look = tone === "dark" ? dark : light;
  return (
    <View role="group" aria-label={t("auth.language")} style={[styles.row, style]}>
      {LANGUAGES.map((code, i) => {
        const selected = code === language;
        return (
          <View key={code} style={styles.row}>
            {i > 0 ? (
              <Text aria-hidden style={[styles.dot, look.other]}>
                ·
              </Text>
            ) : null}
            <Pressable
              accessibilityRole="button"
              // As the kit's chips: TalkBack reads the selected state, the browser a pressed toggle.
              accessibilityState={{ selected }}
              aria-pressed={selected}
              onPress={() => setLanguage(code)}
              style={styles.target}
            >
              <Text style={[styles.name, selected ? [styles.chosen, look.chosen] : look.other]}>
                {NAMES[code]}
              </Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center" },
  // A finger needs 48 px; the drawn words are smaller.
  target: { minHeight: 48, minWidth: 48, paddingHorizontal: 6, justifyContent: "center" },
  // Devanagari needs the taller line: its vowel signs reach above and below the Latin letters.
  name: {
    fontSize: 14,
    lineHeight: 22,
    fontWeight: "600",
    textAlign: "center",
    borderBottomWidth: 2,
    borderBottomColor: "transparent",
  },
  // Not by colour alone: the chosen one is also underlined.
  chosen: { fontWeight: "800" },
  dot: { fontSize: 14, lineHeight: 22 },
});

const dark = StyleSheet.create({
  chosen: { color: colors.gold, borderBottomColor: colors.gold },
  other: { color: colors.steel },
});

const light = StyleSheet.create({
  chosen: { color: colors.text, borderBottomColor: colors.text },
  other: { color: colors.text2 },
});
