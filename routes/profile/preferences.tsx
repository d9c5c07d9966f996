import { useRef, useState } from "react";
import { Pressable, StyleSheet, Switch, Text, View } from "react-native";

import { api, errorMessage, SessionEnded } from "@/core/api";
import { useT, type Translate } from "@/core/i18n";
import { paths, type Customer, type NotifyPrefs } from "@/core/records";
import { useAuth } from "@/core/session";
import { Card, Notice, Screen } from "@/ui/kit";
import { notifyUser } from "@/ui/dialogs";
import { DRAWN_ONLY } from "@/ui/drawnSwitch";
import { colors } from "@/ui/theme";

const channels = (t: Translate) =>
  [
    { key: "push", title: t("profile.push"), sub: t("profile.pushSub") },
    { key: "sms", title: t("profile.sms"), sub: t("profile.smsSub") },
    { key: "email", title: t("profile.email"), sub: t("profile.emailSub") },
  ] as const;

// Every channel starts on; what the member saved replaces the default, and keys this app does not
// know travel back unchanged.
function prefsOf(customer: Customer | null): NotifyPrefs {
  return { push: true, sms: true, email: true, ...customer?.notifyPrefs };
}

// White in both states. The web build draws the "on" thumb in its own teal unless told by the
// prop the phone ignores.
const THUMB = { thumbColor: colors.card, activeThumbColor: colors.card };

export default function Preferences() {
  const t = useT();
  const { customer, setCustomer } = useAuth();
  const [shown, setShown] = useState(() => prefsOf(customer));
  // What the server holds: the map of the last save it accepted.
  const stored = useRef(shown);
  // Saves go one after another, so the server stores them in the order they were flipped.
  const queue = useRef<Promise<void>>(Promise.resolve());
  const latest = useRef(0);

  // Not useAction: every flip saves at once, even while an earlier save is still on its way.
  function flip(key: string, on: boolean) {
    const next = { ...shown, [key]: on };
    setShown(next);
    const flipNo = ++latest.current;
    queue.current = queue.current.then(async () => {
      try {
        const answer = await api.put(paths.profileNotifications, next);
        stored.current = next;
        setCustomer(answer);
      } catch (failure) {
        if (failure instanceof SessionEnded) return;
        // A later flip is still to be sent and carries this one's switches too: it decides.
        if (flipNo === latest.current) setShown(stored.current);
        notifyUser(t("profile.couldNotSave"), errorMessage(failure, ""));
      }
    });
  }

  return (
    <Screen>
      <Card>
        {channels(t).map(({ key, title, sub }, i) => {
          const on = shown[key] === true;
          return (
            // The whole row is the switch: a finger's size, and read out with its title.
            <Pressable
              key={key}
              role="switch"
              accessibilityLabel={title}
              aria-checked={on}
              onPress={() => flip(key, !on)}
              style={[styles.row, i > 0 && styles.divided]}
            >
              <View style={styles.words}>
                <Text style={styles.title}>{title}</Text>
                <Text style={styles.sub}>{sub}</Text>
              </View>
              <View aria-hidden pointerEvents="none">
                <Switch
                  {...DRAWN_ONLY}
                  value={on}
                  trackColor={{ true: colors.gold, false: colors.border }}
                  {...THUMB}
                />
              </View>
            </Pressable>
          );
        })}
      </Card>
      <Notice tone="info">{t("profile.inAppKept")}</Notice>
    </Screen>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    minHeight: 48,
    paddingVertical: 10,
  },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  words: { flex: 1 },
  title: { fontWeight: "700", color: colors.text },
  sub: { marginTop: 2, fontSize: 12, color: colors.muted },
});
