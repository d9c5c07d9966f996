/*
 * Shows the dashboard: an overview on top and the recent transactions below it, all from a single
 * fetch. The load gate hands the fetched dashboard to the render function, and the same fetch
 * state drives pull-to-refresh. The tab layout turns its header off for this screen, so the top
 * safe-area inset is passed down here, both to the gate and to the overview.
 */
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { date } from "@/core/format";
import { paths } from "@/core/records";
import { Overview } from "@/ui/home/Overview";
import { BoxedRow, ListItem, ListScreen, LoadGate, TransactionRow, rowKey } from "@/ui/kit";
import { useFetch } from "@/ui/useFetch";

export default function Home() {
  const state = useFetch(paths.dashboard);
  const insets = useSafeAreaInsets();
  return (
    <LoadGate page state={state} mode="quiet" top={insets.top}>
      {(dashboard) => {
        // Rows find their place by index against this length: of three transactions, index 0 is
        // first and index 2 last, and a lone one is both.
        const transactions = dashboard.recentTransactions;
        return (
          <ListScreen
            padded={false}
            rows={transactions}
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
            header={<Overview dashboard={dashboard} top={insets.top} />}
            footer={
              <View style={styles.footer}>
                {transactions.length === 0 ? (
                  <BoxedRow first last>
                    <ListItem
                      title="No activity yet"
                      subtitle="Your first purchase will appear here"
                    />
                  </BoxedRow>
                ) : null}
              </View>
            }
            refreshing={state.refreshing}
            onRefresh={state.reload}
          />
        );
      }}
    </LoadGate>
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
