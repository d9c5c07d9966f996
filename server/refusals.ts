import { HttpError } from "./http";

// The refusals services throw; each answers the error envelope with its status and code.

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
