import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { date } from "@/core/format";
import { useT } from "@/core/i18n";
import { paths, type Dashboard } from "@/core/records";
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
// edges, and the empty box's height.
const ROW_HEIGHT = 72;
const BOX_EDGES = 2;
const EMPTY_HEIGHT = 60;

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
            <View
              style={{
                height: transactions.length
                  ? transactions.length * ROW_HEIGHT + BOX_EDGES
                  : EMPTY_HEIGHT,
              }}
            />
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

const styles = StyleSheet.create({
  inset: { marginHorizontal: 16 },
  footer: { paddingHorizontal: 16, paddingBottom: 40 },
});
