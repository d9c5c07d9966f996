import { StyleSheet, Text, type StyleProp, type ViewStyle } from "react-native";

import { signed, txnLabel } from "@/core/format";
import { useT } from "@/core/i18n";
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

/** One point movement in a bordered box: its label, description and when, and the signed points. */
export function TransactionRow({ txn, detail, balance, first, last, style }: Props) {
  // The type's label is the formatter's: drawn again in the new language on a switch.
  useT();
  const points = signed(txn.points);
  // Green only for a credit: the formatter's "+" decides, so zero and debits are red alike.
  const credit = points.startsWith("+");
  return (
    <BoxedRow first={first} last={last} style={style}>
      <ListItem
        title={txnLabel(txn.type)}
        subtitle={[txn.description ?? "", detail].join("\n")}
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
