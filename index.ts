// The app's entry: expo-router's own (expo-router/entry and its renderRootComponent) with two
// changes for the start-up. The kept session's restore starts first, as the bundle starts, so that
// its calls travel while the router is set up. And the first drawing is made in one go: expo-router
// makes it in a transition, which React breaks off every few milliseconds to let other work run,
// when nothing is on screen yet to respond; each break only made the first screen later.
// `@expo/metro-runtime` comes first, as in expo-router's entry.
import "@expo/metro-runtime";
import "@/core/restoreAhead";

import { registerRootComponent } from "expo";
import { App } from "expo-router/build/qualified-entry";
import { _internal_preventAutoHideAsync, hide } from "expo-router/build/utils/splash";

if (process.env.NODE_ENV !== "production") {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- development only, as expo-router loads it
  require("@expo/log-box/lib").setupLogBox();
}
// A turn later, as expo-router does: the router keeps the splash screen up (and takes it down on a
// fatal error), unless the app has already kept it itself.
setTimeout(() => void _internal_preventAutoHideAsync());
try {
  registerRootComponent(App);
} catch (error) {
  hide();
  throw error;
}
