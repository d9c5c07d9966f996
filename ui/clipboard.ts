/*
 * Copies text through expo-clipboard, handing its promise straight to the caller.
 */
import * as Clipboard from "expo-clipboard";

import type { Clipboard as ClipboardTwin } from "./clipboard.types";

export const copyText: ClipboardTwin["copyText"] = (text) => Clipboard.setStringAsync(text);
