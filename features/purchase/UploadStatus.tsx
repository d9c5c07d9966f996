/*
 * Shows a running upload and lets the member stop it. Everything comes from the `Upload` passed
 * in: `busy` decides whether the row is drawn, `progress` which text it holds, and `cancel`
 * answers the button.
 */
import { StyleSheet, Text, View } from "react-native";

import { useT } from "@/core/i18n";
import { Button } from "@/ui/kit";
import { colors } from "@/ui/theme";

import { progressText } from "./uploadProgress";
import type { Upload } from "./useUpload";

/** While `upload` runs: "Uploading… 42 % · 230 of 552 KB" beside the button that stops it. */
export function UploadStatus({ upload }: { upload: Upload }) {
  const t = useT();
  // An idle upload draws nothing, whatever `progress` holds. While busy without progress figures,
  // the text is the plain one.
  if (!upload.busy) return null;
  const { progress } = upload;
  return (
    <View style={styles.row}>
      <Text style={styles.text} accessibilityLiveRegion="polite">
        {progress
          ? t("purchase.uploadingProgress", { progress: progressText(progress) })
          : t("purchase.uploading")}
      </Text>
      <Button small variant="ghost" title={t("purchase.cancelUpload")} onPress={upload.cancel} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  text: { flex: 1, color: colors.text2, fontWeight: "600" },
});
