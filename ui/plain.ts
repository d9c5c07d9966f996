// Server texts and counts drawn as they arrive. A field of the wrong kind (a record, a list) would
// make React throw when drawn, so only texts and finite numbers get through.

/** `value` as text when it is a text or a finite number, else `fallback`. */
export function plain(value: unknown, fallback = ""): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return fallback;
}

/** A server figure as a number: numbers, and texts that read as one; anything else is NaN. */
export function figure(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return NaN;
}
