import { router } from "expo-router";
import { BottomTabBar, Tabs, type BottomTabBarProps } from "expo-router/js-tabs";
import { useCallback, useRef, type ComponentProps } from "react";
import { View } from "react-native";

import { useT, type Key } from "@/core/i18n";
import { Icon } from "@/ui/Icon";
import { tabScreenLayout } from "@/ui/tabScreenLayout";
import { colors } from "@/ui/theme";
import { useAfterFirstFrame } from "@/ui/useAfterFirstFrame";
import { useFocusEffect } from "@/ui/useFocusEffect";

type Glyph = ComponentProps<typeof Icon>["name"];

const TABS: readonly { name: string; titleKey: Key; icon: Glyph }[] = [
  { name: "index", titleKey: "nav.home", icon: "home" },
  { name: "purchases", titleKey: "nav.purchase", icon: "receipt" },
  { name: "rewards", titleKey: "nav.rewards", icon: "trophy" },
  { name: "referrals", titleKey: "nav.referrals", icon: "people" },
  { name: "wallet", titleKey: "nav.wallet", icon: "wallet" },
  { name: "profile", titleKey: "nav.profile", icon: "person-circle" },
];

export default function TabLayout() {
  const t = useT();
  usePreloadedTabs();
  return (
    <Tabs
      tabBar={(props) => <TabBarAfterFirstFrame {...props} />}
      // On the web, tabs out of sight are kept out of the Tab key's and the screen reader's reach.
      screenLayout={tabScreenLayout}
      screenOptions={{
        headerStyle: { backgroundColor: colors.ink },
        headerTintColor: colors.gold,
        headerTitleStyle: { color: "#fff", fontWeight: "bold" },
        headerShadowVisible: false,
        tabBarStyle: { backgroundColor: colors.ink, borderTopColor: colors.ink3 },
        tabBarActiveTintColor: colors.gold,
        tabBarInactiveTintColor: colors.muted,
        // The bar is never hidden (it stays up with the keyboard), yet on the web its default
        // 250 ms fade-in from fully shown to fully shown runs in JavaScript on every frame of
        // the start-up.
        tabBarVisibilityAnimationConfig: { show: { animation: "timing", config: { duration: 0 } } },
      }}
    >
      {TABS.map(({ name, titleKey, icon }) => {
        const title = t(titleKey);
        return (
          <Tabs.Screen
            key={name}
            name={name}
            options={{
              title,
              // Named by its title alone: the icon's glyph would be read out as part of the name.
              tabBarAccessibilityLabel: title,
              // The dashboard draws its own header.
              headerShown: name !== "index",
              tabBarIcon: ({ color, size }) => <Icon name={icon} size={size - 2} color={color} />,
            }}
          />
        );
      })}
    </Tabs>
  );
}

/**
 * Once Home is up, the other tabs are mounted out of sight, one every 50 ms so that none holds up
 * a press on Home, and a first press on a tab only shows it. A hidden tab loads nothing: loads
 * wait for its focus.
 */
function usePreloadedTabs() {
  // Only while the tabs are in front: the router prefetches into the navigator in front, and from
  // a screen opened over the tabs ("/notifications" by a link) that would be a second tab bar.
  const preloaded = useRef(0);
  useFocusEffect(
    useCallback(() => {
      const rest = TABS.filter(({ name }) => name !== "index");
      let timer: ReturnType<typeof setTimeout> | undefined;
      const step = () => {
        const tab = rest[preloaded.current];
        if (!tab) return;
        preloaded.current += 1;
        router.prefetch(`/${tab.name}`);
        timer = setTimeout(step, 50);
      };
      timer = setTimeout(step, 300);
      return () => clearTimeout(timer);
    }, []),
  );
}

// The bar's own height above the bottom inset (the navigator's, for a bottom bar on a phone).
const TAB_BAR_HEIGHT = 49;

/**
 * The tab bar, drawn in the frame after the first screen's: its six items (each a link whose
 * address the router works out) would otherwise hold up the first figures a member sees. Until
 * then a strip of the bar's size and colour keeps the screen above it from moving.
 */
function TabBarAfterFirstFrame(props: BottomTabBarProps) {
  if (useAfterFirstFrame()) return <BottomTabBar {...props} />;
  return (
    <View style={{ height: TAB_BAR_HEIGHT + props.insets.bottom, backgroundColor: colors.ink }} />
  );
}
