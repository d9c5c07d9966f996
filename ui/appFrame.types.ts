import type { ViewStyle } from "react-native";

/** What both twins (phone and web) export: how the app sits in its window. */
export type AppFrameStyles = {
  /** The window around the app. */
  window: ViewStyle;
  /** The app itself, the page's one landmark. */
  app: ViewStyle;
};
