// The server's answers are trusted for their meaning, never for their shape. A decoder reads one
// parsed answer and gives the record the screens draw: each field of its kind, or at the value
// the screens show for a missing one. Screens then read fields without guarding them.

export type Decoder<T> = (raw: unknown) => T;

type Fields = Record<string, unknown>;

const isRecord = (raw: unknown): raw is Fields =>
  raw !== null && typeof raw === "object" && !Array.isArray(raw);

/** A text, or a finite number as text; anything else is "". For ids and texts drawn as sent. */
export const text: Decoder<string> = (raw) => {
  if (typeof raw === "string") return raw;
  if (typeof raw === "number" && Number.isFinite(raw)) return String(raw);
  return "";
};

/** A text only, else "": a moment sent as a number is no moment the server means. */
export const words: Decoder<string> = (raw) => (typeof raw === "string" ? raw : "");

/** A text with something in it, else null: the screen then draws its own word for none. */
export const filled: Decoder<string | null> = (raw) =>
  typeof raw === "string" && raw !== "" ? raw : null;

/** Only `true` is true: "yes", 1 and null are not. */
export const flag: Decoder<boolean> = (raw) => raw === true;

/** Each row read by `row`; anything but a list is an empty one. */
export const listOf =
  <T>(row: Decoder<T>): Decoder<T[]> =>
  (raw) =>
    Array.isArray(raw) ? raw.map(row) : [];

/** A record's fields, each by its own decoder; a value that is no record reads as one with none. */
export const fields =
  <T extends object>(shape: { [K in keyof T]-?: Decoder<T[K]> }): Decoder<T> =>
  (raw) => {
    const given: Fields = isRecord(raw) ? raw : {};
    const out = {} as T;
    for (const key of Object.keys(shape) as (keyof T & string)[]) out[key] = shape[key](given[key]);
    return out;
  };
