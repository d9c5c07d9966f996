import { useEffect, useState } from "react";
import { Text, View } from "react-native";

import { getJson } from "../getJson";

// A bare app that loads one answer before its first text: the counterpart of our Home for a
// returning member, whose figures come from one dashboard call.
export default function Home() {
  const [balance, setBalance] = useState<number>();
  useEffect(() => {
    getJson<{ wallet: { currentBalance: number } }>("/dashboard").then(
      (answer) => setBalance(answer.wallet.currentBalance),
      () => setBalance(-1),
    );
  }, []);
  if (balance === undefined) return null;
  return (
    <View style={{ flex: 1, padding: 16 }}>
      <Text>TOTAL POINTS</Text>
      <Text>{balance}</Text>
    </View>
  );
}
