import createIconSet from "@expo/vector-icons/createIconSet";
import type { ComponentProps } from "react";

import glyphs from "./iconGlyphs.json";

// Ionicons cut down to the glyphs the app names (scripts/subset-icons.ts writes both files): the
// whole font is 390 KB, which a phone network takes seconds to bring, and the tab bar waited on it.
const Glyphs = createIconSet(glyphs, "velqo-icons", require("../assets/fonts/VelqoIcons.ttf"));

export type IconName = keyof typeof glyphs;

/**
 * An icon of the app's font, hidden from screen readers: its glyph would be read out as noise,
 * and the text beside it (or the control's label) says what it means.
 */
export function Icon(props: ComponentProps<typeof Glyphs>) {
  return <Glyphs {...props} aria-hidden />;
}
