/*
 * Draws one fixed text and holds no state or data.
 */
import { Text } from "react-native";

export default function Index() {
  return <Text>hello</Text>;
}
