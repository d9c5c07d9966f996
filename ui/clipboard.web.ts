import type { Clipboard } from "./clipboard.types";

// The browser's own clipboard, and where it has none or refuses, the selection copied as
// browsers did before it: expo-clipboard's web module does just this, at 8 KB of the bundle.
export const copyText: Clipboard["copyText"] = async (text) => {
  try {
    if (!navigator.clipboard) throw new Error("no clipboard");
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return copiedBySelection(text);
  }
};

function copiedBySelection(text: string): boolean {
  const field = document.createElement("textarea");
  field.textContent = text;
  document.body.appendChild(field);
  field.select();
  try {
    document.execCommand("copy");
    return true;
  } catch {
    return false;
  } finally {
    document.body.removeChild(field);
  }
}
