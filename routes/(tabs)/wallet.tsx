/*
 * Shows the points totals, then the transactions narrowed by type, and offers the statement as a
 * CSV file. The totals and the list are two separate fetches, and only the list's path depends on
 * the chosen type. The totals' first load holds the whole page back; after that each part reports
 * its own state, while a refresh covers both. The download is a third, independent action that
 * changes neither.
 */
import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { dateTime, num } from "@/core/format";
import { useT, type Translate } from "@/core/i18n";
import { paths, type PointsSummary, type TransactionFilter } from "@/core/records";
import { api } from "@/core/api";
import { shareCsv } from "@/ui/share";
import {
  AfterFirstLoad,
  Button,
  FitText,
  Card,
  Chips,
  Empty,
  ListScreen,
  LoadGate,
  Row,
  SectionTitle,
  TransactionRow,
  rowKey,
  type ChipOption,
} from "@/ui/kit";
import { colors } from "@/ui/theme";
import { useAction } from "@/ui/useAction";
import { useFetch } from "@/ui/useFetch";

/**
 * The values become part of the transactions request, so they must match what the server accepts;
 * only the labels are translated.
 */
const typeChips = (t: Translate): readonly ChipOption<TransactionFilter>[] => [
  { value: "", label: t("wallet.all") },
  { value: "PURCHASE", label: t("wallet.purchase") },
  { value: "REFERRAL", label: t("wallet.referral") },
  { value: "NEW_CUSTOMER", label: t("wallet.bonus") },
  { value: "REDEMPTION", label: t("wallet.redemption") },
  { value: "EXPIRY", label: t("wallet.expiry") },
  { value: "REVERSAL", label: t("wallet.reversal") },
];

/**
 * The name handed over with the CSV, the same for each download whatever type is chosen.
 */
const STATEMENT_FILE = "velqo-statement.csv";

export default function Wallet() {
  const t = useT();
  // Its path takes no type, so the totals cover the whole account whichever chip is selected.
  const summary = useFetch(paths.pointsSummary);
  const [type, setType] = useState<TransactionFilter>("");
  // The path is built from the type, so a new chip means a new path, and the filtering is left to
  // the server rather than done on the rows held here.
  const transactions = useFetch(paths.transactions(type));

  // Without an answer the list gets an empty array; the loader's state, passed along as load, is
  // what tells "still loading" or "failed" from "no transactions".
  const rows = transactions.data?.items ?? [];
  const download = useAction({
    fallback: t("wallet.statementFailed"),
    alertTitle: t("wallet.statementFailedTitle"),
  });

  // Fetching and sharing run inside one action, so a failure in either is reported under the same
  // alert title.
  function downloadStatement() {
    // The whole ledger, not only the rows the list holds.
    void download.run(async () => shareCsv(STATEMENT_FILE, await api.get(paths.statement)));
  }

  // The chips sit in the header, outside the rows, so they remain in reach when a type has no
  // transactions. The first and last marks come from the index: of three rows, 0 and 2 get them,
  // and a single row gets both.
  const page = (
    <ListScreen
      rows={rows}
      rowKey={rowKey}
      renderRow={({ item, index }) => (
        <TransactionRow
          txn={item}
          detail={`${item.txnNo} · ${dateTime(item.createdAt)}`}
          balance={t("wallet.balanceAfter", { balance: num(item.balanceAfter) })}
          first={index === 0}
          last={index === rows.length - 1}
        />
      )}
      header={
        <View>
          <LoadGate state={summary} mode="above">
            {(totals) => <Totals summary={totals} />}
          </LoadGate>
          <SectionTitle>{t("wallet.transactions")}</SectionTitle>
          <Button
            title={t("wallet.downloadStatement")}
            variant="outline"
            small
            style={styles.download}
            loading={download.busy}
            onPress={downloadStatement}
          />
          <Chips options={typeChips(t)} value={type} onChange={setType} />
          <View style={styles.gap} />
        </View>
      }
      // The list's own failure shows under the chips: the summary's panel above speaks only for
      // the summary.
      load={{ state: transactions, empty: <Empty icon="💰" title={t("wallet.noTransactions")} /> }}
      refresh={[summary, transactions]}
    />
  );
  // The summary's first load fills the screen; once it has ended the page shows, whatever state
  // either loader is in.
  return <AfterFirstLoad state={summary}>{page}</AfterFirstLoad>;
}

/**
 * Receives a loaded summary from the gate, so it needs no empty case. The figures are points
 * except rewardValueRedeemed, which is money and carries the rupee sign.
 */
function Totals({ summary }: { summary: PointsSummary }) {
  const t = useT();
  return (
    <>
      <Card dark>
        <Text style={styles.caption}>{t("wallet.currentBalance")}</Text>
        <FitText style={styles.balance}>{num(summary.currentBalance)}</FitText>
        <View style={styles.figures}>
          <Figure value={summary.totalEarned} caption={t("wallet.earned")} />
          <Figure value={summary.totalRedeemed} caption={t("wallet.redeemed")} />
          <Figure value={summary.expiredPoints} caption={t("wallet.expired")} />
          <Figure value={summary.pendingPoints} caption={t("wallet.pending")} />
        </View>
      </Card>
      <Card>
        <SectionTitle>{t("wallet.bySource")}</SectionTitle>
        <Row label={t("wallet.purchasePoints")} value={num(summary.purchasePoints)} />
        <Row label={t("wallet.referralPoints")} value={num(summary.referralPoints)} />
        <Row label={t("wallet.newCustomerBonus")} value={num(summary.acquisitionPoints)} />
        {/* Rupees through the number formatter: the paise the server sends are kept. */}
        <Row
          label={t("wallet.rewardsReceived")}
          value={`₹${num(summary.rewardValueRedeemed)}`}
          strong
        />
      </Card>
    </>
  );
}

/**
 * Takes the raw number and formats it here. The column centres its children, which would leave the
 * value's box only as wide as its content; the fit style stretches it across the column instead.
 */
function Figure({ value, caption }: { value: number; caption: string }) {
  return (
    <View style={styles.figure}>
      <FitText style={styles.figureValue} box={styles.fit}>
        {num(value)}
      </FitText>
      <Text style={styles.figureCaption}>{caption}</Text>
    </View>
  );
}

/**
 * The four figures share the row equally through flex 1. In a row 320 px wide each column gets 80,
 * less 2 px of padding on either side, so 76 remain for the number.
 */
const styles = StyleSheet.create({
  caption: { color: colors.steel, fontSize: 12, fontWeight: "800", letterSpacing: 1 },
  balance: { color: colors.gold, fontSize: 34, fontWeight: "800", marginVertical: 4 },
  figures: { flexDirection: "row", marginTop: 12 },
  figure: { flex: 1, alignItems: "center", paddingHorizontal: 2 },
  figureValue: { color: "#fff", fontWeight: "800", fontSize: 15, textAlign: "center" },
  fit: { alignSelf: "stretch" },
  figureCaption: { color: colors.steel, fontSize: 11, marginTop: 2 },
  gap: { height: 4 },
  download: { alignSelf: "flex-start", marginBottom: 10 },
});
