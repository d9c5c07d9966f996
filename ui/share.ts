import { File, Paths } from "expo-file-system";
import * as Sharing from "expo-sharing";
import { Share } from "react-native";

import type { Sharing as ShareTwin } from "./share.types";

const sharing = {
  async shareText(message) {
    await Share.share({ message });
  },
  async shareCsv(fileName, text) {
    // Written to the cache, which the share sheet's receiver reads through the module's provider.
    const file = new File(Paths.cache, fileName);
    file.create({ overwrite: true });
    file.write(`\uFEFF${text}`);
    await Sharing.shareAsync(file.uri, {
      mimeType: "text/csv",
      UTI: "public.comma-separated-values-text",
      dialogTitle: fileName,
    });
  },
} satisfies ShareTwin;

export const { shareText, shareCsv } = sharing;
