/*
 * Shows notices and confirmations through the native alert. Cancel carries no handler, so choosing
 * it only dismisses the alert and runs nothing.
 */
import { Alert } from "react-native";

import type { Dialogs } from "./dialogs.types";

const dialogs = {
  notifyUser(title, message) {
    Alert.alert(title, message);
  },
  confirmAction(title, message, confirmLabel, onConfirm) {
    Alert.alert(title, message, [
      { text: "Cancel", style: "cancel" },
      { text: confirmLabel, onPress: () => void onConfirm() },
    ]);
  },
} satisfies Dialogs;

export const { notifyUser, confirmAction } = dialogs;
