/*
 * Loads the transactions once, when the screen mounts, and turns them into display strings before
 * they enter state, so drawing a row only places text. The list passes each row its index and the
 * row count, from which the row picks the borders that join all rows into one card.
 */
import { useEffect, useState } from "react";
import { FlatList, StyleSheet, Text, View } from "react-native";

import { getJson } from "../getJson";

// 200 rows shaped like our wallet's transactions, fetched from the same sandbox in one call and
// drawn as they come: no decoding, no formatting.
type Transaction = {
  id: number;
  txnNo: string;
  type: string;
  description: string | null;
  points: number;
  balanceAfter: number;
  createdAt: string;
};

/**
 * The bench waits for the first row's txnNo followed by " · ", so that part of the subtitle must
 * keep its form. Points of 11 become "+11", while -5 keeps its own sign and 0 gets none. A null
 * description leaves the first subtitle line empty.
 */
const rowOf = (t: Transaction) => ({
  id: String(t.id),
  title: t.type,
  subtitle: `${t.description ?? ""}\n${t.txnNo} · ${t.createdAt}`,
  points: `${t.points > 0 ? "+" : ""}${t.points}`,
  balance: `Bal ${t.balanceAfter}`,
});

type Item = ReturnType<typeof rowOf>;

/**
 * A lone row is both first and last, so it gets all four rounded corners.
 */
function Row({ item, index, count }: { item: Item; index: number; count: number }) {
  return (
    <View style={[styles.box, index === 0 && styles.first, index === count - 1 && styles.last]}>
      <View style={styles.row}>
        <View style={styles.middle}>
          <Text style={styles.title} numberOfLines={1}>
            {item.title}
          </Text>
          <Text style={styles.subtitle} numberOfLines={2}>
            {item.subtitle}
          </Text>
        </View>
        <View style={styles.end}>
          <Text style={styles.points}>{item.points}</Text>
          <Text style={styles.subtitle}>{item.balance}</Text>
        </View>
      </View>
    </View>
  );
}

export default function Rows() {
  const [rows, setRows] = useState<Item[]>([]);
  useEffect(() => {
    // A failed call leaves the list empty, just as before the answer; the bench then reports that
    // the row never showed.
    getJson<{ items: Transaction[] }>("/points/transactions?pageSize=200").then(
      (answer) => setRows(answer.items.map(rowOf)),
      () => setRows([]),
    );
  }, []);
  return (
    <FlatList
      data={rows}
      renderItem={({ item, index }) => <Row item={item} index={index} count={rows.length} />}
      keyExtractor={(item) => item.id}
      style={styles.page}
      contentContainerStyle={styles.padded}
    />
  );
}

/**
 * Side borders are on every box, top and bottom ones only at the ends, so neighbours never double
 * a line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: "#F5F5F2" },
  padded: { padding: 16 },
  box: {
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: "#E6E5E0",
    backgroundColor: "#fff",
    overflow: "hidden",
  },
  first: { borderTopWidth: 1, borderTopLeftRadius: 18, borderTopRightRadius: 18 },
  last: { borderBottomWidth: 1, borderBottomLeftRadius: 18, borderBottomRightRadius: 18 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: "#E6E5E0",
  },
  middle: { flex: 1, minWidth: 0 },
  title: { fontWeight: "700", fontSize: 15 },
  subtitle: { marginTop: 2, fontSize: 12, color: "#777" },
  end: { alignItems: "flex-end" },
  points: { fontWeight: "700", color: "#1B873F" },
});
