/*
 * Stacks the sign-in, registration, OTP and password-reset screens under one dark header style.
 * The login screen hides that header because it draws its own top, while the others set just a
 * title. The headerBack options are spread last, so they win over any same-named option above
 * them.
 */
import { Stack } from "expo-router";

import { headerBack } from "@/ui/headerBack";
import { colors } from "@/ui/theme";

export default function AuthLayout() {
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
      }}
    >
      <Stack.Screen name="login" options={{ headerShown: false }} />
      <Stack.Screen name="register" options={{ title: "Create Account" }} />
      <Stack.Screen name="otp" options={{ title: "Verify Mobile" }} />
      <Stack.Screen name="forgot" options={{ title: "Forgot Password" }} />
    </Stack>
  );
}

// A link straight to "/register" still has the sign-in screen to go back to.
export const unstable_settings = { initialRouteName: "login" };
