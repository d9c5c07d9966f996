import { FlatList, StyleSheet, Text, View } from "react-native";

// 200 rows shaped like our wallet's transactions, made up front: no loading, no formatting.
const ROWS = Array.from({ length: 200 }, (_, index) => {
  const serial = 200 - index;
  return {
    id: String(serial),
    title: "Manual credit",
    subtitle: `Bench credit ${serial}\nTXN-${String(serial).padStart(6, "0")} · 23 Dec 2026, 09:00 am`,
    points: `+${10 + serial}`,
    balance: `Bal ${serial * 10}`,
  };
});

type Item = (typeof ROWS)[number];

function Row({ item, index }: { item: Item; index: number }) {
  return (
    <View
      style={[styles.box, index === 0 && styles.first, index === ROWS.length - 1 && styles.last]}
    >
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
  return (
    <FlatList
      data={ROWS}
      renderItem={({ item, index }) => <Row item={item} index={index} />}
      keyExtractor={(item) => item.id}
      style={styles.page}
      contentContainerStyle={styles.padded}
    />
  );
}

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
