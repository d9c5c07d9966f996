// The server's answers are trusted for their meaning, never for their shape: these read a value
// that should be a list or a record and give a safe empty one when it is not.

/** `value` when it is a list, else an empty one. */
export function list<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}

/** `value` when it is a record (not a list), else undefined. */
export function record<T extends object>(value: T | null | undefined): T | undefined {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? value : undefined;
}

/** `value` when it is a non-empty text, else undefined. */
export function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}
