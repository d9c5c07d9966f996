import { router, Stack } from "expo-router";

import { useAuth } from "@/core/session";
import { Button, Empty, Screen } from "@/ui/kit";

// Any address the app does not know, from an old link or a typo.
export default function NotFound() {
  // Signed out, home is the sign-in screen: the signed-in group is closed to the router.
  const home = useAuth().customer ? "/" : "/login";
  return (
    <Screen>
      <Stack.Screen options={{ title: "Page not found" }} />
      <Empty icon="?" title="This page does not exist" text="The link may be old or mistyped." />
      <Button title="Go to Home" onPress={() => router.dismissTo(home)} />
    </Screen>
  );
}
