/*
 * Draws a card for the draft on offer and hands both button presses straight to the `DraftOffer`
 * it is given. It keeps no state of its own: the card is there exactly while `offered` is set.
 */
import { StyleSheet, Text, View } from "react-native";

import { useT } from "@/core/i18n";
import { Button, Card } from "@/ui/kit";
import { colors } from "@/ui/theme";

import type { DraftOffer } from "./usePurchaseDraft";

/** The member's earlier unsent form, offered back: "Continue" fills the form, "Discard" drops it. */
export function DraftPrompt({ draft }: { draft: DraftOffer }) {
  // Hooks must run on every render, so this stays above the early return.
  const t = useT();
  // The invoice number is trimmed both for the test and for display, so one made only of spaces
  // shows no detail line.
  const { offered } = draft;
  if (!offered) return null;
  return (
    <Card>
      <Text style={styles.title}>{t("purchase.draftTitle")}</Text>
      {offered.invoiceNo.trim() ? (
        <Text style={styles.detail}>
          {t("purchase.draftInvoice", { invoiceNo: offered.invoiceNo.trim() })}
        </Text>
      ) : null}
      <View style={styles.row}>
        <Button
          small
          title={t("purchase.draftContinue")}
          onPress={draft.continueDraft}
          style={styles.button}
        />
        <Button
          small
          variant="ghost"
          title={t("purchase.draftDiscard")}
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
