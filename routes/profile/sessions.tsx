/*
 * Lists the devices signed in to the account and lets the member sign out the others. A press on a
 * row's button asks for confirmation, then deletes that session on the server and loads the list
 * again, so the rows come from the server's answer and are not edited here.
 */
import { StyleSheet, Text, View } from "react-native";

import { api } from "@/core/api";
import { dateTime } from "@/core/format";
import { useT } from "@/core/i18n";
import { paths, type DeviceSession } from "@/core/records";
import { Icon } from "@/ui/Icon";
import { Button, ListScreen, Notice, rowKey } from "@/ui/kit";
import { confirmAction } from "@/ui/dialogs";
import { colors, radius } from "@/ui/theme";
import { useAction } from "@/ui/useAction";
import { useFetch } from "@/ui/useFetch";

export default function Sessions() {
  const t = useT();
  const state = useFetch(paths.sessions);
  // One action serves all the rows; each run passes the device's id as its key to tell them apart.
  const signOut = useAction({
    fallback: t("profile.signOutFailed"),
    alertTitle: t("profile.couldNotSignOut"),
  });

  // Nothing is sent until the member confirms. A device without a name leaves the dialog's text
  // empty, where its row shows the "unknown device" wording.
  function ask(device: DeviceSession) {
    confirmAction(t("profile.signOutAsk"), device.deviceName ?? "", t("profile.signOut"), () =>
      signOut.run(() => api.del(paths.session(device.id)), {
        key: String(device.id),
        // The reload's promise is dropped on purpose: its outcome reaches the screen through the
        // fetch state.
        update: () => void state.reload(),
      }),
    );
  }

  // No pull-to-refresh: a new focus or "Try again" loads the list again.
  return (
    <ListScreen
      rows={state.data ?? []}
      rowKey={rowKey}
      renderRow={({ item }) => <DeviceRow device={item} onSignOut={() => ask(item)} />}
      header={<Notice tone="info">{t("profile.devicesNotice")}</Notice>}
      // The error panel stands above the notice; an empty list shows the notice alone.
      load={{ state, panelOverHeader: true }}
    />
  );
}

function DeviceRow({ device, onSignOut }: { device: DeviceSession; onSignOut: () => void }) {
  const t = useT();
  // Drives three things together: the gold border, the "this device" marker and the absence of the
  // sign-out button, so the session in use cannot be ended from its row.
  const current = device.current;
  // Matches these two values exactly; any other platform, or none, gets the desktop icon.
  const phone = device.platform === "ios" || device.platform === "android";
  // When missing or empty, its separator goes too, leaving just the last active time.
  const ip = device.ip;
  return (
    <View style={[styles.row, current && styles.current]}>
      <Icon name={phone ? "phone-portrait" : "desktop"} size={22} color={colors.goldDark} />
      <View style={styles.words}>
        {/* A long name is cut short, never the marker after it. */}
        <View style={styles.title}>
          <Text style={[styles.name, styles.shrinks]} numberOfLines={1}>
            {device.deviceName ?? t("profile.unknownDevice")}
          </Text>
          {current ? (
            <Text style={[styles.name, styles.marker]}>{t("profile.thisDevice")}</Text>
          ) : null}
        </View>
        <Text style={styles.sub}>
          {t("profile.lastActive", { time: dateTime(device.lastActiveAt) }) +
            (ip ? ` · ${ip}` : "")}
        </Text>
      </View>
      {current ? null : (
        <Button title={t("profile.signOut")} variant="danger" small onPress={onSignOut} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    padding: 14,
    marginBottom: 10,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
  },
  current: { borderColor: colors.gold },
  words: { flex: 1, minWidth: 0 },
  title: { flexDirection: "row" },
  name: { fontWeight: "700", color: colors.text },
  shrinks: { flexShrink: 1 },
  marker: { flexShrink: 0, marginLeft: 4 },
  sub: { marginTop: 2, fontSize: 12, color: colors.muted },
});
