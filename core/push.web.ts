import type { RegisterForPush } from "./push.types";

// The web build is for trying the app out: it receives no pushes.
export const registerForPush = (async () => {}) satisfies RegisterForPush;
