import { useEffect, useRef, type ReactNode } from "react";

import type { TabScreenLayout } from "./tabScreenLayout.types";

type Navigation = {
  isFocused(): boolean;
  addListener(type: "focus" | "blur", callback: () => void): () => void;
};

/**
 * In the browser the tabs drawn stay in the page behind the one shown, hidden from screen readers
 * only: Tab still reached their controls, and one focused there opened its whole screen to the
 * reader. Inert while its screen is not in front, a tab is out of both and keeps its state. The
 * wrapper takes no box, and is marked from the navigator's focus events after the drawing, so it
 * draws nothing of its own.
 */
function InFrontOnly({ navigation, children }: { navigation: Navigation; children: ReactNode }) {
  const scene = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const node = scene.current;
    if (!node) return;
    const mark = () => {
      node.inert = !navigation.isFocused();
    };
    mark();
    const offFocus = navigation.addListener("focus", mark);
    const offBlur = navigation.addListener("blur", mark);
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return (
    <div ref={scene} style={{ display: "contents" }}>
      {children}
    </div>
  );
}

const layout = {
  tabScreenLayout: ({ navigation, children }) => (
    <InFrontOnly navigation={navigation}>{children}</InFrontOnly>
  ),
} satisfies TabScreenLayout;

export const { tabScreenLayout } = layout;
