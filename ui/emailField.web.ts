import type { EmailField } from "./emailField.types";

// A browser's e-mail input trims what is typed (and refuses some addresses), while the address is
// sent as typed: a text input asks for the e-mail keyboard instead.
export const emailField = {
  keyboardType: "default",
  autoCapitalize: "none",
  ref: (node) => {
    if (node instanceof HTMLElement) node.setAttribute("inputmode", "email");
  },
} satisfies EmailField;
