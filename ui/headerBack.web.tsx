import type { NativeStackNavigationOptions } from "expo-router";
import { HeaderBackButton } from "expo-router/react-navigation";
import type { ComponentProps } from "react";

import { useT } from "@/core/i18n";

type BackProps = ComponentProps<typeof HeaderBackButton> & { canGoBack?: boolean };

/**
 * The stacks' back control, named "Back" rather than after the screen beneath ("login, back"),
 * with a 48 px target around the drawn 24 px arrow. The header passes it the press that goes back.
 */
export const headerBack: NativeStackNavigationOptions = {
  headerLeft: (props) => <Back {...(props as BackProps)} />,
};

// A component of its own, so that it is named again in the new language on a switch.
function Back(back: BackProps) {
  const t = useT();
  return back.canGoBack ? (
    <HeaderBackButton {...back} accessibilityLabel={t("nav.back")} style={target} />
  ) : null;
}

// Same outer width as the stock control (11 + 30 + 11), so the title does not move.
const target = {
  minWidth: 48,
  minHeight: 48,
  justifyContent: "center",
  marginHorizontal: 2,
} as const;
