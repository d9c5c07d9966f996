import { Stack, usePathname } from "expo-router";
import * as SplashScreen from "expo-splash-screen";
import { StatusBar } from "expo-status-bar";
import { useEffect } from "react";
import { View } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

// Loaded at start-up for its foreground handler, which must be in place before any notification
// arrives: requires are inlined, so the module would otherwise load at the first sign-in.
import "@/core/push";
import { firstScreenDrawn } from "@/core/earlyLoad";
import { AuthProvider, useAuth } from "@/core/session";
import { Announcer } from "@/ui/announce";
import { appColumn, appWindow } from "@/ui/appFrame";
import { headerBack } from "@/ui/headerBack";
import { colors } from "@/ui/theme";

// Keep the splash up until the stored session has been restored.
SplashScreen.preventAutoHideAsync().catch(() => {});

export default function RootLayout() {
  return (
    <SafeAreaProvider>
      <AuthProvider>
        <StatusBar style="light" />
        <View style={appWindow}>
          {/* The app is the page's one landmark, so a screen reader finds all of it in one. */}
          <View role="main" style={appColumn}>
            <RootStack />
            <Announcer />
          </View>
        </View>
      </AuthProvider>
    </SafeAreaProvider>
  );
}

function RootStack() {
  const { customer, ready } = useAuth();
  const pathname = usePathname();
  // The dashboard asked for during the restore is Home's: told before any screen draws.
  if (ready) firstScreenDrawn(pathname === "/");

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => {});
  }, [ready]);

  if (!ready) return null;
  return (
    <Stack
      screenOptions={{
        headerStyle: { backgroundColor: colors.ink },
        headerTintColor: colors.gold,
        headerTitleStyle: { color: "#fff", fontWeight: "bold" },
        contentStyle: { backgroundColor: colors.bg },
        headerBackButtonDisplayMode: "minimal",
        ...headerBack,
      }}
    >
      <Stack.Protected guard={!!customer}>
        <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
        <Stack.Screen
          name="purchase/new"
          options={{ title: "Submit Purchase", presentation: "modal" }}
        />
        <Stack.Screen name="purchase/[id]" options={{ title: "Purchase Details" }} />
        <Stack.Screen name="redemptions" options={{ title: "Redemption History" }} />
        <Stack.Screen name="notifications" options={{ title: "Notifications" }} />
        <Stack.Screen name="profile/edit" options={{ title: "Edit Profile" }} />
        <Stack.Screen name="profile/bank" options={{ title: "Bank / Payment Details" }} />
        <Stack.Screen name="profile/password" options={{ title: "Change Password" }} />
        <Stack.Screen name="profile/sessions" options={{ title: "Devices & Sessions" }} />
        <Stack.Screen name="profile/preferences" options={{ title: "Notification Preferences" }} />
        <Stack.Screen name="profile/periods" options={{ title: "Reward Periods" }} />
        <Stack.Screen name="profile/delete" options={{ title: "Delete Account" }} />
      </Stack.Protected>
      <Stack.Protected guard={!customer}>
        <Stack.Screen name="(auth)" options={{ headerShown: false }} />
      </Stack.Protected>
    </Stack>
  );
}

// A link straight to a screen of the signed-in stack still has the tabs to go back to.
export const unstable_settings = { initialRouteName: "(tabs)" };
