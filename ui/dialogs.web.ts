/*
 * Sends notices to the browser's alert and builds confirmations from plain DOM elements, placed
 * outside the app's root. Opening notes the focused element and the root's inert state, then makes
 * the root inert and focuses Cancel; closing puts both back. While the dialog is open, one key
 * listener on the document handles Escape and Tab.
 */
import type { Dialogs } from "./dialogs.types";
import { colors, radius } from "./theme";

// react-native-web's Alert does nothing. A notice goes to the browser's own alert (its button is
// the platform's); a confirmation is drawn in the page, since the browser's would offer only
// "OK / Cancel" instead of the action's own words.
const text = (title: string, message?: string) => (message ? `${title}\n\n${message}` : title);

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

function confirmInPage(
  title: string,
  message: string,
  confirmLabel: string,
  onConfirm: () => void | Promise<unknown>,
): void {
  const id = `confirm-${++opened}`;
  // Read before Cancel takes the focus, or closing would have nothing useful to return to.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // The app behind stays in view but out of reach of the keyboard and of screen readers.
  const app = document.getElementById("root");
  // Remembered so that closing does not make reachable an app that was already inert when this
  // dialog opened.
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
  dialog.setAttribute("role", "dialog");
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
  const cancel = element(
    "button",
    `${BUTTON} background: ${colors.card}; color: ${colors.text}; border-color: #D4D4CF;`,
    "Cancel",
  );
  const confirm = element(
    "button",
    `${BUTTON} background: ${colors.gold}; color: ${colors.ink}; border-color: ${colors.gold};`,
    confirmLabel,
  );
  for (const button of [cancel, confirm]) {
    button.type = "button";
    button.addEventListener("focus", () => (button.style.outline = `3px solid ${colors.ink}`));
    button.addEventListener("blur", () => (button.style.outline = "none"));
  }
  row.append(cancel, confirm);
  dialog.append(row);
  backdrop.append(dialog);

  // The order matters: inert comes off before the focus returns, because a browser will not focus
  // an element inside an inert subtree. The listener is removed with the same capture flag it was
  // added with; without it the removal would not match.
  const close = () => {
    backdrop.remove();
    document.removeEventListener("keydown", onKey, true);
    app?.toggleAttribute("inert", appWasInert);
    opener?.focus();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      close();
    } else if (event.key === "Tab") {
      // Focus goes round the two buttons only.
      event.preventDefault();
      (document.activeElement === cancel ? confirm : cancel).focus();
    }
  };
  cancel.addEventListener("click", close);
  // Closing first gives the app back before the action runs, so a dialog opened by the action
  // notes the right element to return to. A returned promise is not waited for.
  confirm.addEventListener("click", () => {
    close();
    void onConfirm();
  });
  // A press on the dim backdrop leaves the choice open, as a phone's alert does.

  document.addEventListener("keydown", onKey, true);
  // The backdrop is a child of the body, not of the root, so inert does not cover it. It must be
  // in the page before Cancel can take the focus.
  app?.toggleAttribute("inert", true);
  document.body.append(backdrop);
  cancel.focus();
}

const dialogs = {
  notifyUser(title, message) {
    window.alert(text(title, message));
  },
  confirmAction: confirmInPage,
} satisfies Dialogs;

export const { notifyUser, confirmAction } = dialogs;
