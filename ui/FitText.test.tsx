/*
 * Checks how far FitText shrinks its font, by reporting a chosen box width to it and comparing the
 * drawn style with sums worked from its per-character shares.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { PixelRatio, StyleSheet, View } from "react-native";

import { FitText } from "./FitText";

// The member's font size setting widens every text alike.
const scale = PixelRatio.getFontScale();
const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });

function draw(words: string, width: number, style = { fontSize: 20, letterSpacing: 0 }) {
  render(<FitText style={style}>{words}</FitText>);
  // No real layout happens in tests, so the width arrives by this event; the style is read
  // afterwards, once the text has been drawn again.
  fireEvent(screen.UNSAFE_getByType(View), "layout", layout(width));
  return StyleSheet.flatten(screen.getByText(words).props.style);
}

// Eight digits at 0.7 and three commas at 0.4 make 6.8 font sizes, so a width of 60 gives about
// 8.82 at a font scale of 1.
test.each([
  ["a short figure in room to spare keeps its size", "2,000", 200, 20],
  ["a figure too wide for its box shrinks", "1,23,45,678", 60, 60 / (8 * 0.7 + 3 * 0.4) / scale],
  [
    "words that wrap shrink only for the longest",
    "Level 4 (period-end settlement)",
    100,
    100 / (11 * 0.7) / scale, // "settlement)"
  ],
  ["before its box is measured nothing shrinks", "1,23,45,678", 0, 20],
])("%s", (_, words, width, fontSize) => {
  expect(draw(words, width).fontSize).toBeCloseTo(fontSize, 5);
});

test("letter spacing counts and shrinks with the font", () => {
  const style = draw("VELQOREF2026", 200, { fontSize: 32, letterSpacing: 4 });
  // At a font scale of 1 this is 294.4 for the characters plus 48 for spacing, 342.4 in all, so
  // size 32 shrinks to about 18.7.
  const natural = ((8 * 0.8 + 4 * 0.7) * 32 + 12 * 4) * scale;
  expect(style.fontSize).toBeCloseTo((32 * 200) / natural, 5);
  expect(style.letterSpacing).toBeCloseTo((4 * 200) / natural, 5);
});
