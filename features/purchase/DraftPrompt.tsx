import { StyleSheet, Text, View } from "react-native";

import { Button, Card } from "@/ui/kit";
import { colors } from "@/ui/theme";

import type { DraftOffer } from "./usePurchaseDraft";

/** The member's earlier unsent form, offered back: "Continue" fills the form, "Discard" drops it. */
export function DraftPrompt({ draft }: { draft: DraftOffer }) {
  const { offered } = draft;
  if (!offered) return null;
  return (
    <Card>
      <Text style={styles.title}>Continue your unsent purchase?</Text>
      {offered.invoiceNo.trim() ? (
        <Text style={styles.detail}>{`Invoice ${offered.invoiceNo.trim()}`}</Text>
      ) : null}
      <View style={styles.row}>
        <Button small title="Continue" onPress={draft.continueDraft} style={styles.button} />
        <Button
          small
          variant="ghost"
          title="Discard"
          onPress={draft.discard}
          style={styles.button}
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: "700", color: colors.text, fontSize: 15 },
  detail: { color: colors.muted, marginTop: 4 },
  row: { flexDirection: "row", gap: 8, marginTop: 10 },
  button: { flexGrow: 1 },
});
