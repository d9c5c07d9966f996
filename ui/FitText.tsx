import { useState } from "react";
import {
  PixelRatio,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";

// Widths of characters as shares of the font size, on the generous side of the bold fonts
// phones and browsers use: a figure shrunk by them always fits.
function share(ch: string): number {
  if (/\s/.test(ch)) return 0.36;
  if (/[,.:;'|!·]/.test(ch)) return 0.4;
  if (/[MW@%]/.test(ch)) return 1;
  if (/[A-Z₹~+\-]/.test(ch)) return 0.8;
  return 0.7;
}

function widthOf(word: string, fontSize: number, letterSpacing: number): number {
  let width = 0;
  for (const ch of word) width += share(ch) * fontSize + letterSpacing;
  return width * PixelRatio.getFontScale();
}

type Props = {
  children: string;
  style?: StyleProp<TextStyle>;
  /** The box whose width the text is given: it must not take its width from the text. */
  box?: StyleProp<ViewStyle>;
  selectable?: boolean;
};

/**
 * A text that may wrap between its words but never inside one: when its longest word (a large
 * figure, a long code or reference) would not fit the width of its box, the font shrinks until
 * it does.
 */
export function FitText({ children: words, style, box, selectable }: Props) {
  const [room, setRoom] = useState(0);
  const { fontSize = 14, letterSpacing = 0, lineHeight } = StyleSheet.flatten(style) ?? {};
  const widest = Math.max(
    0,
    ...words.split(/[\s\-–—/]+/).map((word) => widthOf(word, fontSize, letterSpacing)),
  );
  const scale = room > 0 && widest > room ? room / widest : 1;
  const shrunk: TextStyle | undefined =
    scale < 1
      ? {
          fontSize: fontSize * scale,
          letterSpacing: letterSpacing * scale,
          ...(lineHeight ? { lineHeight: lineHeight * scale } : null),
        }
      : undefined;
  return (
    <View style={box} onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
      <Text selectable={selectable} style={[style, shrunk]}>
        {words}
      </Text>
    </View>
  );
}
