/*
 * Shows notices and confirmations through React Native's Alert, with the shared button words
 * translated at each call.
 */
import { Alert } from "react-native";

import { t } from "@/core/i18n";

import type { Dialogs } from "./dialogs.types";

const dialogs = {
  notifyUser(title, message) {
    // The acknowledgement named in the app's language, not in the platform's.
    Alert.alert(title, message, [{ text: t("common.ok") }]);
  },
  // Returns without waiting for an answer, and a promise from onConfirm is not awaited.
  confirmAction(title, message, confirmLabel, onConfirm) {
    Alert.alert(title, message, [
      { text: t("common.cancel"), style: "cancel" },
      { text: confirmLabel, onPress: () => void onConfirm() },
    ]);
  },
} satisfies Dialogs;

export const { notifyUser, confirmAction } = dialogs;
