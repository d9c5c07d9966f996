import { StyleSheet, Text, type StyleProp, type ViewStyle } from "react-native";

import { signed, TXN_LABELS } from "@/core/format";
import type { Transaction } from "@/core/records";

import { BoxedRow } from "./BoxedRow";
import { ListItem } from "./ListItem";
import { colors } from "./theme";

type Props = {
  txn: Transaction;
  /** The subtitle's second line: when it was booked, and whatever else the screen adds. */
  detail: string;
  /** Drawn under the points. */
  balance?: string;
  first: boolean;
  last: boolean;
  style?: StyleProp<ViewStyle>;
};

// Only the table's own names: a type such as "constructor" is shown as it came.
function label(type: string): string {
  return (Object.prototype.hasOwnProperty.call(TXN_LABELS, type) && TXN_LABELS[type]) || type;
}

/** One point movement in a bordered box: its label, description and when, and the signed points. */
export function TransactionRow({ txn, detail, balance, first, last, style }: Props) {
  const points = signed(txn.points);
  // Green only for a credit: the formatter's "+" decides, so zero and debits are red alike.
  const credit = points.startsWith("+");
  return (
    <BoxedRow first={first} last={last} style={style}>
      <ListItem
        title={label(txn.type)}
        subtitle={`${txn.description ?? ""}\n${detail}`}
        right={
          <Text style={[styles.points, { color: credit ? colors.green : colors.red }]}>
            {points}
          </Text>
        }
        rightSub={balance}
      />
    </BoxedRow>
  );
}

const styles = StyleSheet.create({
  points: { fontWeight: "700" },
});
