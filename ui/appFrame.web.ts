import { colors } from "./theme";
import type { AppFrameStyles } from "./appFrame.types";

/** As wide as the widest phones draw a page; a desktop window shows the app at this width. */
const PHONE_WIDTH = 480;

// A wide browser window draws the app as a phone-width column on the app's dark ground, rather
// than stretching its cards and tab bar across the screen.
const frame = {
  window: { flex: 1, backgroundColor: colors.ink },
  app: { flex: 1, width: "100%", maxWidth: PHONE_WIDTH, alignSelf: "center", overflow: "hidden" },
} satisfies AppFrameStyles;

export const { window: appWindow, app: appColumn } = frame;
