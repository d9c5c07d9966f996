import { router } from "expo-router";
import { Pressable, Text, View } from "react-native";

// What the bench presses before the rows: the bare counterpart of our tab bar's Wallet tab.
export default function Menu() {
  return (
    <View style={{ flex: 1, justifyContent: "flex-end" }}>
      <Pressable
        accessibilityRole="button"
        onPress={() => router.push("/rows")}
        style={{ padding: 16, alignItems: "center" }}
      >
        <Text>Rows</Text>
      </Pressable>
    </View>
  );
}
