/*
 * Draws one row that reports an upload in words and offers a button to stop it; it holds no state,
 * so both the figures and the cancelling belong to the parent.
 */
import { StyleSheet, Text, View } from "react-native";

import type { UploadProgress } from "@/core/api";
import { Button } from "@/ui/kit";
import { colors } from "@/ui/theme";

import { progressText } from "./uploadProgress";

/** "Uploading… 42 % · 230 of 552 KB" beside the button that stops it. */
export function UploadStatus({
  progress,
  onCancel,
}: {
  /**
   * Null means there are no figures yet, and the row then reads just "Uploading…".
   */
  progress: UploadProgress | null;
  onCancel: () => void;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.text} accessibilityLiveRegion="polite">
        {progress ? `Uploading… ${progressText(progress)}` : "Uploading…"}
      </Text>
      <Button small variant="ghost" title="Cancel upload" onPress={onCancel} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  text: { flex: 1, color: colors.text2, fontWeight: "600" },
});
