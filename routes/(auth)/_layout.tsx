/*
 * Puts the sign-in screens in one stack and sets their header's look once, for all that show it.
 * The login screen hides that header and draws its own top and language switch; registration, OTP
 * and the forgotten password get the switch from here, with titles that are translated again on
 * each render.
 */
import { Stack } from "expo-router";

import { useT } from "@/core/i18n";

import { headerBack } from "@/ui/headerBack";
import { LanguageSwitch } from "@/ui/LanguageSwitch";
import { colors } from "@/ui/theme";

export default function AuthLayout() {
  const t = useT();
  return (
    <Stack
      initialRouteName="login"
      screenOptions={{
        headerStyle: { backgroundColor: colors.ink },
        headerTintColor: colors.gold,
        headerTitleStyle: { color: "#fff" },
        headerShadowVisible: false,
        contentStyle: { backgroundColor: colors.bg },
        ...headerBack,
        headerRight: () => <LanguageSwitch />,
      }}
    >
      <Stack.Screen name="login" options={{ headerShown: false }} />
      <Stack.Screen name="register" options={{ title: t("auth.titleRegister") }} />
      <Stack.Screen name="otp" options={{ title: t("auth.titleOtp") }} />
      <Stack.Screen name="forgot" options={{ title: t("auth.titleForgot") }} />
    </Stack>
  );
}

// A link straight to "/register" still has the sign-in screen to go back to.
export const unstable_settings = { initialRouteName: "login" };
