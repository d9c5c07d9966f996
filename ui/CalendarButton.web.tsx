import { useState, type CSSProperties } from "react";
import { View } from "react-native";

import {
  calendarStyles as styles,
  inRange,
  type CalendarButtonProps,
} from "./CalendarButton.types";
import { Icon } from "./Icon";
import { colors } from "./theme";

/**
 * The browser's own date input, laid unseen over the calendar glyph: a tap opens the browser's
 * calendar (phones' browsers do so themselves, desktop ones when asked), limited to the range.
 */
export function CalendarButton({ value, min, max, onPick, label }: CalendarButtonProps) {
  // The input itself is unseen, so its keyboard focus shows on the box around it.
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.button, focused && styles.focused]}>
      <Icon name="calendar" size={20} color={colors.goldDark} aria-hidden />
      <input
        type="date"
        aria-label={label}
        min={min}
        max={max}
        value={inRange(value, { min, max }) ?? ""}
        onClick={(event) => {
          try {
            event.currentTarget.showPicker();
          } catch {
            // Older browsers open it on their own, or not at all: the text field still works.
          }
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => {
          const day = inRange(event.currentTarget.value, { min, max });
          if (day) onPick(day);
        }}
        style={overlay}
      />
    </View>
  );
}

const overlay: CSSProperties = {
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  margin: 0,
  padding: 0,
  border: 0,
  opacity: 0,
  cursor: "pointer",
};
