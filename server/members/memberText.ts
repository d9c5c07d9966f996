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

const LABELS: Record<string, string> = {
  accountHolder: "account holder's name",
  accountNumber: "account number",
  bankName: "bank name",
  businessName: "business name",
  email: "e-mail address",
  gstNumber: "GST number",
  ifsc: "IFSC code",
  invoiceNo: "invoice number",
  mobile: "mobile number",
  pincode: "PIN code",
  referralCode: "referral code",
  upiId: "UPI ID",
};

const labelOf = (field: string) =>
  LABELS[field] ?? field.replace(/[A-Z]/g, (letter) => ` ${letter.toLowerCase()}`);

/** Refuses the field when its text holds a control character or a direction override. */
export function checkMemberText(field: string, value: string): void {
  const forbidden = MULTILINE.has(field) ? CONTROLS_BUT_LINES : CONTROLS;
  if (!UNSHOWN.has(field) && forbidden.test(value)) {
    throw invalid(
      `The ${labelOf(field)} cannot contain control characters or text-direction marks. Please type it again.`,
    );
  }
}

/** Checks every text a member sent, however deep in the body, by the field that holds it. */
export function checkMemberTexts(body: unknown, field = ""): void {
  if (typeof body === "string") checkMemberText(field, body);
  else if (Array.isArray(body)) for (const item of body) checkMemberTexts(item, field);
  else if (body && typeof body === "object") {
    for (const [key, value] of Object.entries(body)) {
      if (CONTROLS.test(key)) throw invalid("A field's name holds a control character.");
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
