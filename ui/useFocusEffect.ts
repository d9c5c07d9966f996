import { useNavigation } from "expo-router";
import { useEffect } from "react";

/**
 * Runs `effect` (made with `useCallback`) while the screen has focus, from its first drawing when
 * it opens focused, and its clean-up when the focus leaves. expo-router's own first waits for the
 * navigation to load through a state of its own, which drew every screen using it a second time
 * just after its first drawing; these effects load and prefetch, and never navigate.
 */
export function useFocusEffect(effect: () => void | (() => void)): void {
  const navigation = useNavigation();
  useEffect(() => {
    let focused = false;
    let cleanup: void | (() => void);
    const focus = () => {
      // The focus event may also come for a screen that opened focused.
      if (focused) return;
      cleanup?.();
      cleanup = effect();
      focused = true;
    };
    const blur = () => {
      cleanup?.();
      cleanup = undefined;
      focused = false;
    };
    if (navigation.isFocused()) focus();
    const offFocus = navigation.addListener("focus", focus);
    const offBlur = navigation.addListener("blur", blur);
    return () => {
      cleanup?.();
      offFocus();
      offBlur();
    };
  }, [effect, navigation]);
}
