// The refusals the sandbox answers, thrown by services and routes alike; each answers the error
// envelope with its status and code.
import { type Language, type Text, say, text } from "./i18n";

export class HttpError extends Error {
  /** The member-facing text, rendered in the member's language; the message is its English. */
  public readonly text?: Text;

  constructor(
    public status: number,
    message: string | Text,
    public code?: string,
    public extra?: Record<string, unknown>,
  ) {
    super(say("en", message));
    this.name = "HttpError";
    if (typeof message !== "string") this.text = message;
  }

  /** The message in `language` (operators' own refusals have English only). */
  messageIn(language: Language): string {
    return this.text ? say(language, this.text) : this.message;
  }
}

export function errorBody(message: string, code: string, extra?: Record<string, unknown>) {
  return { error: { message, code }, ...extra };
}

export function notFound(what: string | Text): HttpError {
  return new HttpError(404, typeof what === "string" ? `${what} not found.` : what, "NOT_FOUND");
}

export function conflict(message: string | Text, code = "CONFLICT"): HttpError {
  return new HttpError(409, message, code);
}

export function invalid(message: string | Text, code = "VALIDATION"): HttpError {
  return new HttpError(400, message, code);
}

export function refused(message: string | Text, code = "NOT_ALLOWED"): HttpError {
  return new HttpError(422, message, code);
}

export function inactiveAccount(): HttpError {
  return new HttpError(403, text("auth.accountInactive"), "ACCOUNT_INACTIVE");
}
