/*
 * Lists redemptions as cards and lets a request that is still open be withdrawn. One fetch feeds
 * the rows, and its state also drives the loading and empty views, the refresh and the reload
 * after a cancellation. A card only reports the press on its button. The screen asks for
 * confirmation, posts the cancellation and fetches the list again, so a card's status changes
 * through that reload and not by a local edit.
 */
import { StyleSheet, Text, View } from "react-native";

import { api } from "@/core/api";
import { date, inr, label, num } from "@/core/format";
import { useT } from "@/core/i18n";
import { paths, type Redemption } from "@/core/records";
import { Badge, Button, Card, Empty, ListScreen, Row, rowKey } from "@/ui/kit";
import { confirmAction } from "@/ui/dialogs";
import { colors } from "@/ui/theme";
import { useAction } from "@/ui/useAction";
import { useFetch } from "@/ui/useFetch";

/** The statuses that end the operator's handling, or still wait for it to start. */
const SETTLED = ["REQUESTED", "COMPLETED", "REJECTED", "CANCELLED"];

export default function Redemptions() {
  const t = useT();
  const state = useFetch(paths.redemptions);
  const cancel = useAction({ fallback: "", alertTitle: t("wallet.couldNotCancel") });
  // Until data has arrived the list is empty, so the code below needs no null check.
  const items = state.data?.items ?? [];

  function withdraw(redemption: Redemption) {
    confirmAction(
      t("wallet.cancelAsk"),
      t("wallet.cancelText", { redemptionNo: redemption.redemptionNo }),
      t("wallet.cancelRequest"),
      () =>
        cancel.run(() => api.post(paths.cancelRedemption(redemption.id)), {
          key: String(redemption.id),
          // `void` drops the reload's promise: the action does not wait for the fresh list.
          update: () => void state.reload(),
        }),
    );
  }

  return (
    <ListScreen
      // Only a request still open has a button.
      readOnly={!items.some((item) => item.status === "REQUESTED")}
      rows={items}
      rowKey={rowKey}
      renderRow={({ item }) => <RedemptionCard redemption={item} onCancel={() => withdraw(item)} />}
      load={{
        state,
        empty: (
          <Empty icon="🎁" title={t("wallet.noRedemptions")} text={t("wallet.noRedemptionsText")} />
        ),
      }}
      refresh={state}
    />
  );
}

/**
 * The status decides how the card ends. REQUESTED gets the cancel button, COMPLETED, REJECTED and
 * CANCELLED get nothing more, and any status outside SETTLED gets the processing line. The button
 * and the line therefore never appear together, and a status unknown to this screen shows as
 * processing.
 */
function RedemptionCard({
  redemption,
  onCancel,
}: {
  redemption: Redemption;
  onCancel: () => void;
}) {
  const t = useT();
  // The payout method shows only behind a reference; without a reference the row is a dash, even
  // when a method is set.
  const { status, paymentRef: reference, payoutMethod: method, adminRemarks: note } = redemption;
  const level = { level: redemption.level };
  return (
    <Card>
      <View style={styles.top}>
        <Text style={styles.amount}>{inr(redemption.payoutValue)}</Text>
        <Badge status={status} />
      </View>
      <Row label={t("wallet.redemptionId")} value={redemption.redemptionNo} />
      <Row
        label={t("wallet.milestone")}
        value={
          redemption.type === "PERIOD_END"
            ? t("wallet.periodEndLevel", level)
            : t("home.level", level)
        }
      />
      <Row label={t("wallet.points")} value={num(redemption.milestonePoints)} />
      <Row label={t("wallet.rewardValue")} value={inr(redemption.rewardValue)} />
      <Row label={t("wallet.requestDate")} value={date(redemption.requestedAt)} />
      <Row label={t("wallet.approvalDate")} value={date(redemption.approvedAt)} />
      {redemption.completedAt ? (
        <Row label={t("wallet.completed")} value={date(redemption.completedAt)} />
      ) : null}
      <Row
        label={t("wallet.paymentRef")}
        value={reference ? `${reference}${method ? ` · ${method}` : ""}` : "—"}
      />
      {note ? <Text style={styles.note}>{t("wallet.note", { note })}</Text> : null}
      {status === "REQUESTED" ? (
        <Button
          small
          variant="danger"
          title={t("wallet.cancelRequest")}
          onPress={onCancel}
          style={styles.cancel}
        />
      ) : null}
      {!SETTLED.includes(status) ? (
        <Text style={styles.processing}>{t("wallet.processing", { status: label(status) })}</Text>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  top: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    marginBottom: 6,
  },
  amount: { fontSize: 22, fontWeight: "800", color: colors.text },
  note: { marginTop: 10, color: colors.text2 },
  cancel: { marginTop: 12, alignSelf: "flex-start" },
  processing: { marginTop: 10, fontSize: 12, color: colors.muted },
});
