// The family module alone: the package index would bundle every icon set.
import Ionicons from "@expo/vector-icons/Ionicons";
import { Tabs } from "expo-router/js-tabs";
import type { ComponentProps } from "react";

import { colors } from "@/ui/theme";

type Glyph = ComponentProps<typeof Ionicons>["name"];

const TABS: readonly { name: string; title: string; icon: Glyph }[] = [
  { name: "index", title: "Home", icon: "home" },
  { name: "purchases", title: "Purchase", icon: "receipt" },
  { name: "rewards", title: "Rewards", icon: "trophy" },
  { name: "referrals", title: "Referrals", icon: "people" },
  { name: "wallet", title: "Wallet", icon: "wallet" },
  { name: "profile", title: "Profile", icon: "person-circle" },
];

export default function TabLayout() {
  return (
    <Tabs
      screenOptions={{
        headerStyle: { backgroundColor: colors.ink },
        headerTintColor: colors.gold,
        headerTitleStyle: { color: "#fff", fontWeight: "bold" },
        headerShadowVisible: false,
        tabBarStyle: { backgroundColor: colors.ink, borderTopColor: colors.ink3 },
        tabBarActiveTintColor: colors.gold,
        tabBarInactiveTintColor: colors.muted,
      }}
    >
      {TABS.map(({ name, title, icon }) => (
        <Tabs.Screen
          key={name}
          name={name}
          options={{
            title,
            // The dashboard draws its own header.
            headerShown: name !== "index",
            tabBarIcon: ({ color, size }) => <Ionicons name={icon} size={size - 2} color={color} />,
          }}
        />
      ))}
    </Tabs>
  );
}
