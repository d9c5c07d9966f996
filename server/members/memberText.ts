import { type Param, type Text, say, text } from "../i18n";
import { invalid } from "../refusals";

// Text a member writes is shown to the operator in a terminal and a browser: control characters
// there move the cursor, forge lines or retitle the window, and direction overrides turn the
// text around it backwards.

/** C0 and C1 controls and the bidi embeddings, overrides and isolates. */
const CONTROLS = /[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/u;
/** The same, less the line breaks a postal address is written with. */
const CONTROLS_BUT_LINES =
  /[\u0000-\u0009\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/u;

/** Fields written on more than one line. */
const MULTILINE = new Set(["address"]);
/** Fields never shown to anyone, so never refused for what they contain. */
const UNSHOWN = new Set(["password", "currentPassword", "newPassword"]);

const LABELS: Record<string, Text> = {
  accountHolder: text("field.accountHolder"),
  accountNumber: text("field.accountNumber"),
  bankName: text("field.bankName"),
  businessName: text("field.businessName"),
  email: text("field.email"),
  gstNumber: text("field.gstNumber"),
  ifsc: text("field.ifsc"),
  invoiceNo: text("field.invoiceNo"),
  mobile: text("field.mobile"),
  pincode: text("field.pincode"),
  referralCode: text("field.referralCode"),
  upiId: text("field.upiId"),
};
// Named in English by their own spelling; other languages have words for them.
const PLAIN_LABELS: Record<string, Text> = {
  name: text("field.name"),
  address: text("field.address"),
  city: text("field.city"),
  state: text("field.state"),
  token: text("field.token"),
};

const spelt = (field: string) => field.replace(/[A-Z]/g, (letter) => ` ${letter.toLowerCase()}`);

/** A field as a member reads it in a sentence: "account number", "UPI ID". */
const labelOf = (field: string): Param => {
  const own = LABELS[field];
  if (own) return own;
  const plain = PLAIN_LABELS[field];
  return plain
    ? (language) => (language === "en" ? spelt(field) : say(language, plain))
    : spelt(field);
};

/**
 * A field of a request as the schema refusals name it: its own name in English (as always), a
 * word of the language elsewhere when there is one.
 */
export function fieldName(field: string): Param {
  const label = LABELS[field] ?? PLAIN_LABELS[field];
  return label ? (language) => (language === "en" ? field : say(language, label)) : field;
}

/** Refuses the field when its text holds a control character or a direction override. */
export function checkMemberText(field: string, value: string): void {
  const forbidden = MULTILINE.has(field) ? CONTROLS_BUT_LINES : CONTROLS;
  if (!UNSHOWN.has(field) && forbidden.test(value)) {
    throw invalid(text("request.controlCharacters", { field: labelOf(field) }));
  }
}

/** Checks every text a member sent, however deep in the body, by the field that holds it. */
export function checkMemberTexts(body: unknown, field = ""): void {
  if (typeof body === "string") checkMemberText(field, body);
  else if (Array.isArray(body)) for (const item of body) checkMemberTexts(item, field);
  else if (body && typeof body === "object") {
    for (const [key, value] of Object.entries(body)) {
      if (CONTROLS.test(key)) throw invalid(text("request.fieldNameControl"));
      checkMemberTexts(value, key);
    }
  }
}

/** A header's text with its control characters and direction overrides left out. */
export function withoutControls(text: string): string {
  return text.replace(new RegExp(CONTROLS.source, "gu"), "");
}

/** Text for a terminal: control characters and direction overrides written as \u escapes. */
export function terminalText(text: string): string {
  return text.replace(
    new RegExp(CONTROLS.source, "gu"),
    (c) => `\\u${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0")}`,
  );
}
