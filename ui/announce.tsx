// .tsx like its web twin: the bundler looks for a twin only among files of its own extension.
import { AccessibilityInfo } from "react-native";

import type { Announcing } from "./announce.types";

const announcing = {
  announce(message) {
    if (message) AccessibilityInfo.announceForAccessibility(message);
  },
  // TalkBack is told directly: nothing to draw.
  Announcer: () => null,
} satisfies Announcing;

export const { announce, Announcer } = announcing;
