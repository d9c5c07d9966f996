/*
 * A press opens Android's date dialog: day texts become dates on the way in, and the chosen date
 * becomes a text again on the way out. No state is kept between presses.
 */
import { DateTimePickerAndroid } from "@react-native-community/datetimepicker";
import { Pressable } from "react-native";

import { dayOf, dayText } from "@/core/days";

import {
  calendarStyles as styles,
  inRange,
  type CalendarButtonProps,
} from "./CalendarButton.types";
import { Icon } from "./Icon";
import { colors } from "./theme";

/** Opens Android's own date dialog, limited to the range; a chosen day goes to `onPick`. */
export function CalendarButton({ value, min, max, onPick, label }: CalendarButtonProps) {
  function open() {
    const first = dayOf(min);
    const last = dayOf(max);
    // With a range of 2024-01-01 to 2024-12-31, a value of 2025-03-05 opens the dialog on
    // 2024-12-31.
    const shown = dayOf(inRange(value, { min, max }) ?? max);
    DateTimePickerAndroid.open({
      mode: "date",
      value: shown ?? new Date(),
      minimumDate: first ?? undefined,
      maximumDate: last ?? undefined,
      onChange: (event, chosen) => {
        // Dismissing the dialog also calls this, with a type other than "set", and must not count
        // as a choice.
        if (event.type !== "set" || !chosen) return;
        const day = inRange(dayText(chosen), { min, max });
        if (day) onPick(day);
      },
    });
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={open}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name="calendar" size={20} color={colors.goldDark} aria-hidden />
    </Pressable>
  );
}
