import type { DrawnSwitch } from "./drawnSwitch.types";

// The browser's switch is a checkbox that only leaves the tab order when disabled; given all its
// colours (both thumbs and both tracks), a disabled one is drawn as an enabled one.
const drawn = { DRAWN_ONLY: { disabled: true } } satisfies DrawnSwitch;

export const { DRAWN_ONLY } = drawn;
