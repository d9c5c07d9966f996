import Constants from "expo-constants";
import * as Device from "expo-device";
import * as Notifications from "expo-notifications";

import { api } from "./api";
import { t } from "./i18n";
import type { RegisterForPush } from "./push.types";
import { paths } from "./records";

// The theme's gold, kept here because core sits below the kit.
const CHANNEL_LIGHT = "#F2B324";

// Notifications that arrive while the app is open are shown in full, like any other.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  }),
});

function projectId(): string | null {
  return Constants.expoConfig?.extra?.eas?.projectId || Constants.easConfig?.projectId || null;
}

export const registerForPush = (async () => {
  if (!Device.isDevice) return;

  // Written before asking, so the channel exists even when permission is refused.
  await Notifications.setNotificationChannelAsync("default", {
    // Named again at every registration: it follows the language the app was started or signed in in.
    name: t("common.pushChannel"),
    importance: Notifications.AndroidImportance.HIGH,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: CHANNEL_LIGHT,
  });

  let { status } = await Notifications.getPermissionsAsync();
  if (status !== "granted") ({ status } = await Notifications.requestPermissionsAsync());
  if (status !== "granted") return;

  const project = projectId();
  if (!project) return;

  const token = await Notifications.getExpoPushTokenAsync({ projectId: project });
  await api.put(paths.pushToken, { token: token.data });
}) satisfies RegisterForPush;
