import createIconSet from "@expo/vector-icons/createIconSet";

import glyphs from "./iconGlyphs.json";

// Ionicons cut down to the glyphs the app names (scripts/subset-icons.ts writes both files): the
// whole font is 390 KB, which a phone network takes seconds to bring, and the tab bar waited on it.
export const Icon = createIconSet(glyphs, "velqo-icons", require("../assets/fonts/VelqoIcons.ttf"));

export type IconName = keyof typeof glyphs;
