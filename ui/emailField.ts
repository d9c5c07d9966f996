import type { EmailField } from "./emailField.types";

/** The settings of a field for an e-mail address: its keyboard, and no capital first letter. */
export const emailField = {
  keyboardType: "email-address",
  autoCapitalize: "none",
} satisfies EmailField;
