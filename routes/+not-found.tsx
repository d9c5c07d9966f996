import { router, Stack } from "expo-router";

import { useT } from "@/core/i18n";
import { useAuth } from "@/core/session";
import { Button, Empty, Screen } from "@/ui/kit";

// Any address the app does not know, from an old link or a typo.
export default function NotFound() {
  const t = useT();
  // Signed out, home is the sign-in screen: the signed-in group is closed to the router.
  const home = useAuth().customer ? "/" : "/login";
  return (
    <Screen>
      <Stack.Screen options={{ title: t("nav.notFound") }} />
      <Empty icon="?" title={t("nav.noSuchPage")} text={t("nav.oldLink")} />
      <Button title={t("nav.goHome")} onPress={() => router.dismissTo(home)} />
    </Screen>
  );
}
