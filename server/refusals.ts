// The refusals the sandbox answers, thrown by services and routes alike; each answers the error
// envelope with its status and code.

export class HttpError extends Error {
  constructor(
    public status: number,
    message: string,
    public code?: string,
    public extra?: Record<string, unknown>,
  ) {
    super(message);
    this.name = "HttpError";
  }
}

export function errorBody(message: string, code: string, extra?: Record<string, unknown>) {
  return { error: { message, code }, ...extra };
}

export function notFound(what: string): HttpError {
  return new HttpError(404, `${what} not found.`, "NOT_FOUND");
}

export function conflict(message: string, code = "CONFLICT"): HttpError {
  return new HttpError(409, message, code);
}

export function invalid(message: string, code = "VALIDATION"): HttpError {
  return new HttpError(400, message, code);
}

export function refused(message: string, code = "NOT_ALLOWED"): HttpError {
  return new HttpError(422, message, code);
}

export function inactiveAccount(): HttpError {
  return new HttpError(
    403,
    "This account is not active. Please contact support.",
    "ACCOUNT_INACTIVE",
  );
}
