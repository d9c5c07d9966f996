/*
 * Shares a message through React Native's Share, the phone's own sheet.
 */
import { Share } from "react-native";

import type { Sharing } from "./share.types";

const sharing = {
  async shareText(message) {
    await Share.share({ message });
  },
} satisfies Sharing;

export const { shareText } = sharing;
