import type { SwitchProps } from "react-native";

/** What both twins (phone and web) export. */
export type DrawnSwitch = {
  /**
   * Settings that leave a platform switch drawn as it is but out of reach of touch, keyboard and
   * screen reader, for a row that is the switch itself and draws one inside it.
   */
  DRAWN_ONLY: Pick<SwitchProps, "disabled" | "focusable">;
};
