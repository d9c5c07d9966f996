/*
 * Shows the member's periods as read-only cards, one for each row fetched. The fetch state
 * supplies both the rows and the list's load handling, and each card formats its own dates and
 * figures. A closed period adds its outcome to the running figures.
 */
import { StyleSheet, Text, View } from "react-native";

import { date, inr, num } from "@/core/format";
import { useT } from "@/core/i18n";
import { paths, type Period } from "@/core/records";
import { Badge, Card, ListScreen, Row, rowKey } from "@/ui/kit";
import { colors } from "@/ui/theme";
import { useFetch } from "@/ui/useFetch";

export default function Periods() {
  const state = useFetch(paths.periods);
  // Before any data arrives the list gets an empty array, so it can be drawn from the first
  // render.
  const periods = state.data ?? [];

  // No pull-to-refresh here: "Try again" is the only reload short of leaving.
  return (
    <ListScreen
      readOnly
      rows={periods}
      rowKey={rowKey}
      renderRow={({ item }) => <PeriodCard period={item} />}
      // An empty list leaves the page blank.
      load={{ state }}
    />
  );
}

function PeriodCard({ period }: { period: Period }) {
  const t = useT();
  // Decides whether the final level and eligible reward are drawn; a period with any other status
  // stops at the redeemed points. Within a closed period a missing or zero final level shows as a
  // dash, while the reward row is drawn regardless.
  const closed = period.status === "CLOSED";
  return (
    <Card>
      <View style={styles.top}>
        <Text style={styles.name}>{t("wallet.period", { periodNo: period.periodNo })}</Text>
        <Badge status={period.status} />
      </View>
      <Text style={styles.dates}>{`${date(period.startDate)} → ${date(period.endDate)}`}</Text>
      <Row label={t("wallet.openingPoints")} value={num(period.openingPoints)} />
      <Row label={t("home.earned")} value={num(period.pointsEarned)} />
      <Row label={t("wallet.highestPoints")} value={num(period.highestPoints)} strong />
      <Row label={t("home.redeemed")} value={num(period.pointsRedeemed)} />
      {closed ? (
        <>
          <Row
            label={t("wallet.finalLevel")}
            value={period.finalLevel ? t("home.level", { level: period.finalLevel }) : "—"}
          />
          <Row label={t("wallet.eligibleReward")} value={inr(period.eligibleReward)} strong />
        </>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  name: { fontWeight: "800", fontSize: 16, color: colors.text },
  dates: { color: colors.text2, marginTop: 4, marginBottom: 6 },
});
