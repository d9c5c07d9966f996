import type { Tabs } from "expo-router/js-tabs";
import type { ComponentProps } from "react";

/** What both twins (phone and web) export. */
export type TabScreenLayout = {
  /** Wraps each tab's screen (the navigator's `screenLayout`), or nothing where none is needed. */
  tabScreenLayout: ComponentProps<typeof Tabs>["screenLayout"];
};
