import type { NativeStackNavigationOptions } from "expo-router";

import { t } from "@/core/i18n";

/**
 * The stacks' back control, named "Back" rather than after the screen beneath. On the phone the
 * header is native: Android names its up button itself.
 */
export const headerBack: NativeStackNavigationOptions = {
  // Read where a layout spreads it, at each of its drawings: in the language of the moment.
  get headerBackTitle() {
    return t("nav.back");
  },
};
