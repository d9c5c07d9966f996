// The app's entry: expo-router's own, with the kept session's restore started first, as the bundle
// starts, so that its calls travel while the router is set up and the first drawing is made.
// `@expo/metro-runtime` must come first (expo-router/entry does the same).
import "@expo/metro-runtime";
import "@/core/restoreAhead";
import "expo-router/entry";
