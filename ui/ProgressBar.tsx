import { StyleSheet, View } from "react-native";

import { colors } from "./theme";

type Props = {
  value?: number | null;
  dark?: boolean;
  /** What the bar measures, for screen readers (a progress bar without a name is announced bare). */
  label?: string;
};

export function ProgressBar({ value, dark, label }: Props) {
  // A progress worked out from missing figures (NaN, undefined) reads as no progress.
  const fraction = typeof value === "number" && Number.isFinite(value) ? value : 0;
  const percent = fraction * 100;
  const width = Math.min(100, Math.max(3, percent));
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent)}
      style={[styles.track, { backgroundColor: dark ? colors.ink3 : "#ECEAE4" }]}
    >
      <View style={[styles.fill, { width: `${width}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 8, borderRadius: 999, overflow: "hidden" },
  fill: { height: "100%", borderRadius: 999, backgroundColor: colors.gold },
});
