import type { ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { colors, radius } from "./theme";

type Props = {
  children?: ReactNode;
  first: boolean;
  last: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * One row of a bordered box with rounded corners, drawn a row at a time so that a virtualised
 * list can hold the box: the first row carries the top edge, the last the bottom one.
 */
export function BoxedRow({ children, first, last, style }: Props) {
  return (
    <View style={[styles.side, first && styles.first, last && styles.last, style]}>{children}</View>
  );
}

const styles = StyleSheet.create({
  side: {
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    overflow: "hidden",
  },
  first: { borderTopWidth: 1, borderTopLeftRadius: radius.lg, borderTopRightRadius: radius.lg },
  last: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: radius.lg,
    borderBottomRightRadius: radius.lg,
  },
});
