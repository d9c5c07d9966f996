import type { DrawnSwitch } from "./drawnSwitch.types";

// Android dims a disabled switch: it is only taken out of the focus order.
const drawn = { DRAWN_ONLY: { focusable: false } } satisfies DrawnSwitch;

export const { DRAWN_ONLY } = drawn;
