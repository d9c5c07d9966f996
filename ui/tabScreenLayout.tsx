import type { TabScreenLayout } from "./tabScreenLayout.types";

// On the phone a tab not shown is detached from the view tree (react-native-screens), so neither
// TalkBack nor a keyboard reaches it: nothing to wrap.
const layout = { tabScreenLayout: undefined } satisfies TabScreenLayout;

export const { tabScreenLayout } = layout;
