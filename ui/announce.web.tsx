import { useSyncExternalStore } from "react";
import { StyleSheet, Text, View } from "react-native";

import type { Announcing } from "./announce.types";

// One polite live region for the whole app. A region must already be in the page when its text
// changes to be read, so panels that appear do not carry their own.
let said = { message: "", count: 0 };
const listeners = new Set<() => void>();

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const announcing = {
  announce(message) {
    if (!message) return;
    said = { message, count: said.count + 1 };
    for (const listener of listeners) listener();
  },
  Announcer() {
    const { message, count } = useSyncExternalStore(subscribe, () => said);
    return (
      <View role="status" aria-live="polite" style={styles.unseen}>
        {/* A new node each time, so the same message said twice is read twice. */}
        {message ? <Text key={count}>{message}</Text> : null}
      </View>
    );
  },
} satisfies Announcing;

export const { announce, Announcer } = announcing;

// Out of sight but still in the accessibility tree (display: none or no opacity could silence it).
const styles = StyleSheet.create({
  unseen: { position: "absolute", left: -10_000, width: 1, height: 1, overflow: "hidden" },
});
