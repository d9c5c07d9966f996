import type { NativeStackNavigationOptions } from "expo-router";
import { HeaderBackButton } from "expo-router/react-navigation";
import type { ComponentProps } from "react";

type BackProps = ComponentProps<typeof HeaderBackButton> & { canGoBack?: boolean };

/**
 * The stacks' back control, named "Back" rather than after the screen beneath ("login, back"),
 * with a 48 px target around the drawn 24 px arrow. The header passes it the press that goes back.
 */
export const headerBack: NativeStackNavigationOptions = {
  headerLeft: (props) => {
    const back = props as BackProps;
    return back.canGoBack ? (
      <HeaderBackButton {...back} accessibilityLabel="Back" style={target} />
    ) : null;
  },
};

// Same outer width as the stock control (11 + 30 + 11), so the title does not move.
const target = {
  minWidth: 48,
  minHeight: 48,
  justifyContent: "center",
  marginHorizontal: 2,
} as const;
