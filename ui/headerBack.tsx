import type { NativeStackNavigationOptions } from "expo-router";

/**
 * The stacks' back control, named "Back" rather than after the screen beneath. On the phone the
 * header is native: Android names its up button itself.
 */
export const headerBack: NativeStackNavigationOptions = { headerBackTitle: "Back" };
