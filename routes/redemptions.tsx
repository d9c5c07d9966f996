import { StyleSheet, Text, View } from "react-native";

import { api } from "@/core/api";
import { date, inr, label, num } from "@/core/format";
import { paths, type Redemption } from "@/core/records";
import { Badge, Button, Card, Empty, ListScreen, Row, rowKey } from "@/ui/kit";
import { confirmAction } from "@/ui/dialogs";
import { colors } from "@/ui/theme";
import { useAction } from "@/ui/useAction";
import { useFetch } from "@/ui/useFetch";

/** The statuses that end the operator's handling, or still wait for it to start. */
const SETTLED = ["REQUESTED", "COMPLETED", "REJECTED", "CANCELLED"];

export default function Redemptions() {
  const state = useFetch(paths.redemptions);
  const cancel = useAction({ fallback: "", alertTitle: "Could not cancel" });
  const items = state.data?.items ?? [];

  function withdraw(redemption: Redemption) {
    confirmAction(
      "Cancel redemption?",
      `Withdraw request ${redemption.redemptionNo}? You can request it again later.`,
      "Cancel request",
      () =>
        cancel.run(() => api.post(paths.cancelRedemption(redemption.id)), {
          key: String(redemption.id),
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
          <Empty
            icon="🎁"
            title="No redemptions yet"
            text="Reach a milestone (2,000 · 5,000 · 8,000 · 12,000 points) to redeem your first reward."
          />
        ),
      }}
      refresh={state}
    />
  );
}

function RedemptionCard({
  redemption,
  onCancel,
}: {
  redemption: Redemption;
  onCancel: () => void;
}) {
  const { status, paymentRef: reference, payoutMethod: method, adminRemarks: note } = redemption;
  return (
    <Card>
      <View style={styles.top}>
        <Text style={styles.amount}>{inr(redemption.payoutValue)}</Text>
        <Badge status={status} />
      </View>
      <Row label="Redemption ID" value={redemption.redemptionNo} />
      <Row
        label="Milestone"
        value={`Level ${redemption.level}${redemption.type === "PERIOD_END" ? " (period-end settlement)" : ""}`}
      />
      <Row label="Points" value={num(redemption.milestonePoints)} />
      <Row label="Reward value" value={inr(redemption.rewardValue)} />
      <Row label="Request date" value={date(redemption.requestedAt)} />
      <Row label="Approval date" value={date(redemption.approvedAt)} />
      {redemption.completedAt ? (
        <Row label="Completed" value={date(redemption.completedAt)} />
      ) : null}
      <Row
        label="Payment / reward ref."
        value={reference ? `${reference}${method ? ` · ${method}` : ""}` : "—"}
      />
      {note ? <Text style={styles.note}>{`Note: ${note}`}</Text> : null}
      {status === "REQUESTED" ? (
        <Button
          small
          variant="danger"
          title="Cancel request"
          onPress={onCancel}
          style={styles.cancel}
        />
      ) : null}
      {!SETTLED.includes(status) ? (
        <Text style={styles.processing}>
          {`Status: ${label(status)} — Velqo is processing your reward.`}
        </Text>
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
