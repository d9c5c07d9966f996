import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { date } from "@/core/format";
import { useLanguage, useT, type Language } from "@/core/i18n";
import { paths, type Dashboard, type Transaction } from "@/core/records";
import { Overview } from "@/features/home/Overview";
import {
  BoxedRow,
  ListItem,
  ListScreen,
  LoadGate,
  TransactionRow,
  rowKey,
  type Refresher,
} from "@/ui/kit";
import { useAfterFirstFrame } from "@/ui/useAfterFirstFrame";
import { useFetch } from "@/ui/useFetch";

// A recent row's height as drawn (a title and a subtitle of two lines), the box's top and bottom
// edges, and the empty box's height. A line holding Devanagari is taller than a Latin one: 3 px
// for a title, 2 px for a subtitle's line. In Hindi the labels and dates are Devanagari; a
// description is in whatever letters it was written.
const ROW_HEIGHT: Readonly<Record<Language, number>> = { en: 72, hi: 77 };
const DEVANAGARI_LINE = 2;
const BOX_EDGES = 2;
const EMPTY_HEIGHT: Readonly<Record<Language, number>> = { en: 60, hi: 65 };
const devanagari = /[\u0900-\u097F]/;

/** The space the recent rows take once drawn. */
function rowsHeight(transactions: readonly Transaction[], language: Language): number {
  if (!transactions.length) return EMPTY_HEIGHT[language];
  let height = BOX_EDGES;
  for (const { description } of transactions) {
    height += ROW_HEIGHT[language];
    if (description && devanagari.test(description)) height += DEVANAGARI_LINE;
  }
  return height;
}

export default function Home() {
  const state = useFetch(paths.dashboard);
  const insets = useSafeAreaInsets();
  return (
    <LoadGate page state={state} mode="quiet" top={insets.top}>
      {(dashboard) => <Figures dashboard={dashboard} top={insets.top} refresh={state} />}
    </LoadGate>
  );
}

type FiguresProps = { dashboard: Dashboard; top: number; refresh: Refresher };

/** The first fold in the first drawing; the cards below it and the recent rows in the frame after. */
function Figures({ dashboard, top, refresh }: FiguresProps) {
  const full = useAfterFirstFrame();
  const t = useT();
  const { language } = useLanguage();
  const transactions = dashboard.recentTransactions;
  return (
    <ListScreen
      padded={false}
      rows={full ? transactions : []}
      rowKey={rowKey}
      renderRow={({ item, index }) => (
        <TransactionRow
          txn={item}
          detail={date(item.createdAt)}
          first={index === 0}
          last={index === transactions.length - 1}
          style={styles.inset}
        />
      )}
      header={<Overview dashboard={dashboard} top={top} full={full} />}
      footer={
        <View style={styles.footer}>
          {!full ? (
            <View style={{ height: rowsHeight(transactions, language) }} />
          ) : transactions.length === 0 ? (
            <BoxedRow first last>
              <ListItem title={t("home.noActivity")} subtitle={t("home.firstPurchase")} />
            </BoxedRow>
          ) : null}
        </View>
      }
      refresh={refresh}
    />
  );
}

/**
 * The list is told not to pad, so the overview can span the full width; rows and footer bring
 * their own 16 points at the sides.
 */
const styles = StyleSheet.create({
  inset: { marginHorizontal: 16 },
  footer: { paddingHorizontal: 16, paddingBottom: 40 },
});
