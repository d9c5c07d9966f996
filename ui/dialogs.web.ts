import type { Dialogs } from "./dialogs.types";

// react-native-web's Alert does nothing, so the browser's own dialogs ask instead.
const text = (title: string, message?: string) => (message ? `${title}\n\n${message}` : title);

const dialogs = {
  notifyUser(title, message) {
    window.alert(text(title, message));
  },
  confirmAction(title, message, _confirmLabel, onConfirm) {
    if (window.confirm(text(title, message))) void onConfirm();
  },
} satisfies Dialogs;

export const { notifyUser, confirmAction } = dialogs;
