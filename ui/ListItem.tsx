/*
 * One row of a list: something leading, a title with an optional subtitle, and an optional column
 * at the right end. The same content is built once and then wrapped in either a plain View or a
 * Pressable, depending on whether the caller gives `onPress`.
 */
import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from "react-native";

import { colors } from "./theme";

type Props = {
  leading?: ReactNode;
  title: string;
  subtitle?: string | null;
  right?: ReactNode;
  rightSub?: ReactNode;
  onPress?: () => void;
  /** Laid over the title's own style (a menu's lighter or red title). */
  titleStyle?: StyleProp<TextStyle>;
};

/**
 * React Native accepts bare text only inside a Text, so strings and numbers must be told apart
 * from ready-made elements, which are drawn as they come.
 */
const isText = (v: ReactNode): v is string | number =>
  typeof v === "string" || typeof v === "number";

export function ListItem({
  leading,
  title,
  subtitle,
  right,
  rightSub,
  onPress,
  titleStyle,
}: Props) {
  // The right column is tested against null rather than for truth, so a `right` of 0 is still
  // drawn, as "0". The subtitle is tested for truth, so an empty one takes no room.
  const content = (
    <>
      {leading}
      <View style={styles.middle}>
        <Text style={[styles.title, titleStyle]} numberOfLines={1}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={2}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {right != null || rightSub != null ? (
        <View style={styles.end}>
          {isText(right) ? <Text style={styles.right}>{right}</Text> : right}
          {isText(rightSub) ? <Text style={styles.rightSub}>{rightSub}</Text> : rightSub}
        </View>
      ) : null}
    </>
  );
  // Without a handler the row has no button role, so it is not announced as something to press.
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, styles.target, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

/**
 * `middle` may shrink below its text's width, so a long title is cut off instead of pushing the
 * right column out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: "#fff",
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  // A row that takes a press is a whole touch target, however short its words.
  target: { minHeight: 48 },
  pressed: { backgroundColor: "#FAFAF7" },
  middle: { flex: 1, minWidth: 0 },
  title: { fontWeight: "700", color: colors.text, fontSize: 15 },
  subtitle: { marginTop: 2, fontSize: 12, color: colors.muted },
  end: { alignItems: "flex-end" },
  right: { fontWeight: "800", color: colors.text },
  rightSub: { marginTop: 2, fontSize: 12, color: colors.muted },
});
