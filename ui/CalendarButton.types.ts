import { StyleSheet } from "react-native";

import { colors, radius } from "./theme";

/** What both calendar twins (phone and web) take: days as "YYYY-MM-DD" texts. */
export type CalendarButtonProps = {
  /** The field's text; the calendar opens on it when it names a day in range. */
  value: string;
  min: string;
  max: string;
  /** Called with the chosen day, never with one outside min and max. */
  onPick: (day: string) => void;
  /** What the button is called to screen readers. */
  label: string;
};

/** The chosen day, when it lies within the range (texts of one form compare as days do). */
export const inRange = (day: string, { min, max }: Pick<CalendarButtonProps, "min" | "max">) =>
  day >= min && day <= max ? day : null;

export const calendarStyles = StyleSheet.create({
  // As tall as a text field, so it sits beside one.
  button: {
    width: 48,
    minHeight: 48,
    alignItems: "center",
    justifyContent: "center",
    borderWidth: 1,
    borderColor: "#D4D4CF",
    borderRadius: radius.md,
    backgroundColor: "#fff",
  },
  pressed: { backgroundColor: colors.goldSoft },
  focused: { borderColor: colors.goldDark },
});
