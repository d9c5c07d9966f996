/*
 * Lists the member's purchases under a row of status filters, with a button for submitting a new
 * one. The chosen filter sets the path to fetch, and the answer, cut to one page, feeds both the
 * rows and the approved totals. The totals appear only while the unfiltered answer is held.
 * Pressing a row opens that purchase by its id.
 */
import { router } from "expo-router";
import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { date, label, num } from "@/core/format";
import { useT, type Translate } from "@/core/i18n";
import { paths, type Purchase, type PurchaseFilter } from "@/core/records";
import { Icon } from "@/ui/Icon";
import {
  FitText,
  Badge,
  BoxedRow,
  Button,
  Card,
  Chips,
  Empty,
  ListItem,
  ListScreen,
  rowKey,
  type ChipOption,
} from "@/ui/kit";
import { colors } from "@/ui/theme";
import { useFetch } from "@/ui/useFetch";

/**
 * The chips stand in this order. The first entry stands for no filter and is worded apart, as
 * there is no status to label.
 */
const FILTERS: readonly PurchaseFilter[] = ["", "PENDING", "APPROVED", "REJECTED", "CANCELLED"];

// Each status by the name its badge shows.
const statuses = (t: Translate): readonly ChipOption<PurchaseFilter>[] =>
  FILTERS.map((value) => ({ value, label: value ? label(value) : t("purchase.all") }));

/**
 * The most rows shown and summed: from an answer of 130 purchases the first 100 are listed, and
 * the totals count only those.
 */
const SHOWN = 100;

export default function Purchases() {
  const t = useT();
  const [filter, setFilter] = useState<PurchaseFilter>("");
  // A press on a chip changes the path given to the hook. The data held can still belong to the
  // path before, which is why the totals below compare dataPath as well as the filter.
  const state = useFetch(paths.purchases(filter));
  // One page is asked for; an answer with more is shown and summed up to that page's size.
  const purchases = (state.data?.items ?? []).slice(0, SHOWN);

  return (
    <ListScreen
      rows={purchases}
      rowKey={rowKey}
      renderRow={({ item, index }) => (
        <BoxedRow first={index === 0} last={index === purchases.length - 1}>
          <PurchaseRow purchase={item} />
        </BoxedRow>
      )}
      header={
        <View>
          <Button
            title={t("purchase.submitNew")}
            icon={<Icon name="camera" size={18} color={colors.ink} />}
            onPress={() => router.push("/purchase/new")}
            style={styles.submit}
          />
          {/* Summed from an answer of "All" only, not from the rows of a filter left a moment ago. */}
          {filter === "" && state.data && state.dataPath === paths.purchases("").path ? (
            <Totals purchases={purchases} />
          ) : null}
          <Chips options={statuses(t)} value={filter} onChange={setFilter} />
        </View>
      }
      load={{
        state,
        empty: <Empty icon="🧾" title={t("purchase.emptyTitle")} text={t("purchase.emptyText")} />,
      }}
      refresh={state}
    />
  );
}

/** The approved totals, added up here from the listed purchases. */
function Totals({ purchases }: { purchases: readonly Purchase[] }) {
  const t = useT();
  // Other statuses add nothing: approved quantities of 10 and 5 beside a pending 20 give 15. With
  // none approved both sums start and stay at 0, so the card shows zeros instead of disappearing.
  const approved = purchases.filter((p) => p.status === "APPROVED");
  const quantity = approved.reduce((sum, p) => sum + p.totalQty, 0);
  const points = approved.reduce((sum, p) => sum + p.points, 0);
  return (
    <Card style={styles.totals}>
      <View style={styles.half}>
        <Text style={styles.caption}>{t("purchase.approvedQty")}</Text>
        <FitText style={styles.figure}>{num(quantity)}</FitText>
      </View>
      <View style={styles.half}>
        <Text style={styles.caption}>{t("purchase.purchasePoints")}</Text>
        <FitText style={[styles.figure, { color: colors.goldDark }]}>{num(points)}</FitText>
      </View>
    </Card>
  );
}

/**
 * One purchase as a row: product names, invoice details, points and status. The points turn green
 * only on approval; for any other status they are muted.
 */
function PurchaseRow({ purchase }: { purchase: Purchase }) {
  const t = useT();
  const { status } = purchase;
  // Blank names are dropped before joining, so "A", a blank and "B" read "A, B" with no stray
  // comma.
  const names = purchase.items.map((item) => item.product.name).filter((name) => name !== "");
  // A pending purchase's points are the server's estimate until the operator approves it.
  const points = t(status === "PENDING" ? "purchase.pendingPoints" : "purchase.points", {
    points: num(purchase.points),
  });
  // Route parameters are strings, so the id is turned into one here. If that string is empty the
  // row gets no press handler, as there would be no purchase to open.
  const id = String(purchase.id);
  return (
    <ListItem
      title={names.join(", ")}
      subtitle={t("purchase.rowDetail", {
        invoiceNo: purchase.invoiceNo,
        date: date(purchase.purchaseDate),
        qty: num(purchase.totalQty),
      })}
      right={
        <Text
          style={[styles.points, { color: status === "APPROVED" ? colors.green : colors.muted }]}
        >
          {points}
        </Text>
      }
      rightSub={
        <View style={styles.badge}>
          <Badge status={status} />
        </View>
      }
      onPress={id ? () => router.push({ pathname: "/purchase/[id]", params: { id } }) : undefined}
    />
  );
}

/**
 * Both halves of the totals card have the same flex, so quantity and points share the width
 * equally however long the figures are.
 */
const styles = StyleSheet.create({
  submit: { marginBottom: 14 },
  totals: { flexDirection: "row", gap: 12 },
  half: { flex: 1 },
  caption: { color: colors.muted, fontSize: 12, fontWeight: "600" },
  figure: { color: colors.text, fontSize: 22, fontWeight: "800", marginTop: 4 },
  points: { fontWeight: "800" },
  badge: { marginTop: 4 },
});
