import type { AppFrameStyles } from "./appFrame.types";

// On the phone the app is the whole screen.
const frame = { window: { flex: 1 }, app: { flex: 1 } } satisfies AppFrameStyles;

export const { window: appWindow, app: appColumn } = frame;
