import { useEffect } from "react";
import { StyleSheet, Text, View } from "react-native";

import { api } from "@/core/api";
import { dateTime } from "@/core/format";
import { useT } from "@/core/i18n";
import { paths, type NotificationItem } from "@/core/records";
import { Empty, ListScreen, rowKey } from "@/ui/kit";
import { colors, radius } from "@/ui/theme";
import { useFetch } from "@/ui/useFetch";

export default function Notifications() {
  const t = useT();
  const state = useFetch(paths.notifications);
  const items = state.data?.items ?? [];
  const unread = state.data?.unread ?? 0;

  // Watch the count, not each answer: a reload bringing the same count (say, after a failed
  // call) sends nothing again, and neither does 0.
  useEffect(() => {
    if (unread === 0) return;
    // Only informs the server; the blocks keep their look until the next load.
    api.post(paths.readAllNotifications).catch(() => {});
  }, [unread]);

  return (
    <ListScreen
      readOnly
      rows={items}
      rowKey={rowKey}
      renderRow={({ item }) => <Block item={item} />}
      load={{
        state,
        empty: (
          <Empty
            icon="🔔"
            title={t("wallet.noNotifications")}
            text={t("wallet.noNotificationsText")}
          />
        ),
      }}
      refresh={state}
    />
  );
}

function Block({ item }: { item: NotificationItem }) {
  const unread = item.readAt === null;
  return (
    <View style={[styles.block, unread && styles.unread]}>
      <View style={styles.titleLine}>
        <Text style={styles.title}>{item.title}</Text>
        {unread ? <View style={styles.dot} /> : null}
      </View>
      <Text style={styles.message}>{item.message}</Text>
      <Text style={[styles.when, unread && styles.unreadWhen]}>{dateTime(item.createdAt)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: 14,
    marginBottom: 10,
  },
  unread: { backgroundColor: colors.goldSoft, borderColor: colors.gold },
  titleLine: { flexDirection: "row", alignItems: "center", gap: 8 },
  title: { flex: 1, fontWeight: "800", color: colors.text },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.goldDark },
  message: { color: colors.text2, marginTop: 4, lineHeight: 19 },
  when: { color: colors.muted, fontSize: 12, marginTop: 6 },
  // Muted grey is too faint to read on the soft gold of an unread block.
  unreadWhen: { color: colors.text2 },
});
