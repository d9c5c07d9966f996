import { Stack, usePathname } from "expo-router";
import * as SplashScreen from "expo-splash-screen";
import { StatusBar } from "expo-status-bar";
import { useEffect } from "react";
import { View } from "react-native";

// Loaded at start-up for its foreground handler, which must be in place before any notification
// arrives: requires are inlined, so the module would otherwise load at the first sign-in.
import "@/core/push";
import { firstScreenDrawn } from "@/core/earlyLoad";
import { useT } from "@/core/i18n";
import { AuthProvider, useAuth } from "@/core/session";
import { Announcer } from "@/ui/announce";
import { appColumn, appWindow } from "@/ui/appFrame";
import { headerBack } from "@/ui/headerBack";
import { colors } from "@/ui/theme";

// Keep the splash up until the stored session has been restored.
SplashScreen.preventAutoHideAsync().catch(() => {});

// No safe-area provider of our own: the router's root keeps one, and a second measured the window
// again and drew the whole app a second time after its first drawing.
export default function RootLayout() {
  return (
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
  );
}

// The dashboard asked for during the restore is Home's: told before any screen draws. Apart from
// the stack, so that an address change redraws only this.
function FirstScreen() {
  const pathname = usePathname();
  firstScreenDrawn(pathname === "/");
  return null;
}

function RootStack() {
  const { customer, ready } = useAuth();
  const t = useT();

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => {});
  }, [ready]);

  if (!ready) return null;
  return (
    <>
      <FirstScreen />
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
            options={{ title: t("nav.submitPurchase"), presentation: "modal" }}
          />
          <Stack.Screen name="purchase/[id]" options={{ title: t("nav.purchaseDetails") }} />
          <Stack.Screen name="redemptions" options={{ title: t("nav.redemptionHistory") }} />
          <Stack.Screen name="notifications" options={{ title: t("nav.notifications") }} />
          <Stack.Screen name="profile/edit" options={{ title: t("nav.editProfile") }} />
          <Stack.Screen name="profile/bank" options={{ title: t("nav.bank") }} />
          <Stack.Screen name="profile/password" options={{ title: t("nav.changePassword") }} />
          <Stack.Screen name="profile/sessions" options={{ title: t("nav.sessions") }} />
          <Stack.Screen name="profile/preferences" options={{ title: t("nav.preferences") }} />
          <Stack.Screen name="profile/periods" options={{ title: t("nav.periods") }} />
          <Stack.Screen name="profile/delete" options={{ title: t("nav.deleteAccount") }} />
        </Stack.Protected>
        <Stack.Protected guard={!customer}>
          <Stack.Screen name="(auth)" options={{ headerShown: false }} />
        </Stack.Protected>
      </Stack>
    </>
  );
}

// A link straight to a screen of the signed-in stack still has the tabs to go back to.
export const unstable_settings = { initialRouteName: "(tabs)" };
