import { useState } from "react";
import { Text, TextInput, View } from "react-native";

// A bare text field whose keystrokes are drawn beside it: the bare counterpart of a quantity
// field whose keystrokes redraw the estimate.
export default function Field() {
  const [value, setValue] = useState("10");
  return (
    <View style={{ flex: 1, padding: 16, gap: 12 }}>
      <TextInput
        accessibilityLabel="Quantity"
        value={value}
        onChangeText={(typed) => setValue(typed.replace(/\D/g, ""))}
        style={{ borderWidth: 1, borderColor: "#D4D4CF", padding: 12 }}
      />
      <Text>{value}</Text>
    </View>
  );
}
