import { t } from "@/core/i18n";

import type { Dialogs } from "./dialogs.types";
import { colors, radius } from "./theme";

// react-native-web's Alert does nothing, and the browser's own dialogs stop the page until they
// are answered (a notice must not hold up the code after it) and offer only "OK / Cancel" instead
// of an action's own words. Both are drawn in the page.

const FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/**
 * Words are set as textContent, so markup characters in a title or message show as typed instead
 * of being parsed.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  css: string,
  words?: string,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.style.cssText = css;
  if (words !== undefined) made.textContent = words;
  return made;
}

const BUTTON = `min-height: 48px; min-width: 64px; padding: 0 16px; border-radius: ${radius.md}px;
  font: 700 15px ${FONT}; cursor: pointer; border: 1px solid;`;

/**
 * Keeps the ids unique per dialog: the first one uses confirm-1-title and confirm-1-message, which
 * the aria attributes refer to.
 */
let opened = 0;

type Choice = { label: string; primary?: boolean; onPress?: () => void };

/**
 * A modal dialog in the page with its title, its message and its buttons, the first focused. Any
 * button, and Escape (the first button's answer), closes it; returns at once.
 */
function dialogInPage(
  role: "dialog" | "alertdialog",
  title: string,
  message: string | undefined,
  choices: readonly Choice[],
): void {
  const id = `dialog-${++opened}`;
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // The app behind stays in view but out of reach of the keyboard and of screen readers.
  const app = document.getElementById("root");
  const appWasInert = app?.hasAttribute("inert") ?? false;

  const backdrop = element(
    "div",
    `position: fixed; inset: 0; z-index: 1000; display: flex; align-items: center;
     justify-content: center; padding: 24px; background: rgba(11, 11, 12, 0.55);`,
  );
  const dialog = element(
    "div",
    `box-sizing: border-box; width: 100%; max-width: 360px; padding: 20px;
     background: ${colors.card}; border-radius: ${radius.lg}px; font-family: ${FONT};
     box-shadow: 0 6px 24px rgba(0, 0, 0, 0.25); overflow-wrap: break-word;`,
  );
  dialog.setAttribute("role", role);
  dialog.setAttribute("aria-modal", "true");
  dialog.setAttribute("aria-labelledby", `${id}-title`);
  const heading = element("h2", `margin: 0; font-size: 18px; color: ${colors.text};`, title);
  heading.id = `${id}-title`;
  dialog.append(heading);
  if (message) {
    const words = element(
      "p",
      `margin: 10px 0 0; font-size: 15px; line-height: 1.4; white-space: pre-line;
       color: ${colors.text2};`,
      message,
    );
    words.id = `${id}-message`;
    dialog.setAttribute("aria-describedby", words.id);
    dialog.append(words);
  }
  const row = element(
    "div",
    "display: flex; flex-wrap: wrap; justify-content: flex-end; gap: 10px; margin-top: 20px;",
  );
  const buttons = choices.map(({ label, primary }) => {
    const button = element(
      "button",
      primary
        ? `${BUTTON} background: ${colors.gold}; color: ${colors.ink}; border-color: ${colors.gold};`
        : `${BUTTON} background: ${colors.card}; color: ${colors.text}; border-color: #D4D4CF;`,
      label,
    );
    button.type = "button";
    button.addEventListener("focus", () => (button.style.outline = `3px solid ${colors.ink}`));
    button.addEventListener("blur", () => (button.style.outline = "none"));
    return button;
  });
  row.append(...buttons);
  dialog.append(row);
  backdrop.append(dialog);

  const close = () => {
    backdrop.remove();
    document.removeEventListener("keydown", onKey, true);
    app?.toggleAttribute("inert", appWasInert);
    opener?.focus();
  };
  const answer = (choice: Choice) => {
    close();
    choice.onPress?.();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      answer(choices[0]);
    } else if (event.key === "Tab") {
      // Focus goes round the dialog's own buttons only.
      event.preventDefault();
      const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
      buttons[(at + (event.shiftKey ? buttons.length - 1 : 1)) % buttons.length].focus();
    }
  };
  buttons.forEach((button, i) => button.addEventListener("click", () => answer(choices[i])));
  // A press on the dim backdrop leaves the dialog open, as a phone's alert does.

  document.addEventListener("keydown", onKey, true);
  app?.toggleAttribute("inert", true);
  document.body.append(backdrop);
  buttons[0].focus();
}

const dialogs = {
  // The acknowledgement is the one button, as on the phone.
  notifyUser(title, message) {
    dialogInPage("alertdialog", title, message, [{ label: t("common.ok"), primary: true }]);
  },
  confirmAction(title, message, confirmLabel, onConfirm) {
    dialogInPage("dialog", title, message, [
      { label: t("common.cancel") },
      { label: confirmLabel, primary: true, onPress: () => void onConfirm() },
    ]);
  },
} satisfies Dialogs;

export const { notifyUser, confirmAction } = dialogs;
