// The server's answers are trusted for their meaning, never for their shape. A decoder reads one
// parsed answer and gives the record the screens draw: each field of its kind, or at the value
// the screens show for a missing one. Screens then read fields without guarding them.

export type Decoder<T> = (raw: unknown) => T;

/** The value a decoder gives: records take their types from here, so the two cannot drift. */
export type Decoded<D> = D extends Decoder<infer T> ? T : never;

/** A known name, or any other the server may add later (shown but not compared). */
export type OpenName<Known extends string> = Known | (string & {});

type Fields = Record<string, unknown>;

const isRecord = (raw: unknown): raw is Fields =>
  raw !== null && typeof raw === "object" && !Array.isArray(raw);

/** A text, or a finite number as text; anything else is "". For ids and texts drawn as sent. */
export const text: Decoder<string> = (raw) => {
  if (typeof raw === "string") return raw;
  if (typeof raw === "number" && Number.isFinite(raw)) return String(raw);
  return "";
};

/** A status or type name as sent, typed by the names the app knows; anything else is "". */
export const named = <Known extends string>(): Decoder<OpenName<Known>> => text;

/** A text only, else "": a moment sent as a number is no moment the server means. */
export const words: Decoder<string> = (raw) => (typeof raw === "string" ? raw : "");

/** A text with something in it, else null: the screen then draws its own word for none. */
export const filled: Decoder<string | null> = (raw) =>
  typeof raw === "string" && raw !== "" ? raw : null;

/** As `text`, but nothing to show is null: a form field or a line the screen leaves out. */
export const optional: Decoder<string | null> = (raw) => text(raw) || null;

/** `decode` of a value that is there; null or missing is null (a dash, a default sub-line). */
export const nullable =
  <T>(decode: Decoder<T>): Decoder<T | null> =>
  (raw) =>
    raw === null || raw === undefined ? null : decode(raw);

/** `decode` of a value that is there; null or missing leaves the field out of its record. */
export const ifSent =
  <T>(decode: Decoder<T>): Decoder<T | undefined> =>
  (raw) =>
    raw === null || raw === undefined ? undefined : decode(raw);

/** Only `true` is true: "yes", 1 and null are not. */
export const flag: Decoder<boolean> = (raw) => raw === true;

/** A boolean as sent; anything else is `fallback`. */
export const flagOr =
  (fallback: boolean): Decoder<boolean> =>
  (raw) =>
    typeof raw === "boolean" ? raw : fallback;

/** A finite number, or a text that reads as one; anything else is `fallback`. */
export const numberOr =
  <F extends number | null>(fallback: F): Decoder<number | F> =>
  (raw) => {
    const n =
      typeof raw === "number"
        ? raw
        : typeof raw === "string" && raw.trim() !== ""
          ? Number(raw)
          : NaN;
    return Number.isFinite(n) ? n : fallback;
  };

/** A figure: points, quantities, rupees, counts. A missing one is 0. */
export const number: Decoder<number> = numberOr(0);

/** A count that is a JSON number itself, else 0: a count sent as text is no count. */
export const count: Decoder<number> = (raw) =>
  typeof raw === "number" && Number.isFinite(raw) ? raw : 0;

/**
 * A record's identifier, in the JSON type it came in (it goes back to the server unchanged);
 * anything that is neither a text nor a finite number is "".
 */
export const id: Decoder<string | number> = (raw) =>
  typeof raw === "string" || (typeof raw === "number" && Number.isFinite(raw)) ? raw : "";

/** Each row read by `row`; anything but a list is an empty one. */
export const listOf =
  <T>(row: Decoder<T>): Decoder<T[]> =>
  (raw) =>
    Array.isArray(raw) ? raw.map(row) : [];

/** As `listOf`, leaving out rows that are no record at all (a choice list has nothing to show). */
export const rowsOf =
  <T>(row: Decoder<T>): Decoder<T[]> =>
  (raw) =>
    Array.isArray(raw) ? raw.filter(isRecord).map(row) : [];

type Shape = Record<string, Decoder<unknown>>;
type Flat<T> = { [K in keyof T]: T[K] } & {};
/** A record of `S`'s fields: one whose decoder may give undefined is an optional field. */
type RecordOf<S extends Shape> = Flat<
  { [K in keyof S as undefined extends Decoded<S[K]> ? never : K]: Decoded<S[K]> } & {
    [K in keyof S as undefined extends Decoded<S[K]> ? K : never]?: Exclude<
      Decoded<S[K]>,
      undefined
    >;
  }
>;

/**
 * A record's fields, each by its own decoder; a value that is no record reads as one with none.
 * A field decoded to undefined is left out, as the server left it out.
 */
export const fields =
  <S extends Shape>(shape: S): Decoder<RecordOf<S>> =>
  (raw) => {
    const given: Fields = isRecord(raw) ? raw : {};
    const out: Fields = {};
    for (const key of Object.keys(shape)) {
      const value = shape[key](given[key]);
      if (value !== undefined) out[key] = value;
    }
    return out as RecordOf<S>;
  };

/** A record read by `decode`, or null when the value is no record: a card the screen leaves out. */
export const maybe =
  <T>(decode: Decoder<T>): Decoder<T | null> =>
  (raw) =>
    isRecord(raw) ? decode(raw) : null;

/**
 * A whole answer that must be a record (and pass `check`): anything else fails the call with no
 * message of its own, so the screen that asked shows its own fallback text.
 */
export const whole =
  <T>(decode: Decoder<T>, check: (value: T) => boolean = () => true): Decoder<T> =>
  (raw) => {
    const value = isRecord(raw) ? decode(raw) : undefined;
    if (value === undefined || !check(value)) throw new Error();
    return value;
  };

/**
 * A whole answer that must be a list, each row read by `row`: anything else fails the call as
 * `whole` does, so a proxy's page or an empty body is a failed load, not an empty list.
 */
export const wholeList =
  <T>(row: Decoder<T>): Decoder<T[]> =>
  (raw) => {
    if (!Array.isArray(raw)) throw new Error();
    return raw.map(row);
  };

/** A record's own keys kept as sent, for maps whose unknown keys travel back unchanged. */
export const keys: Decoder<Fields | null> = (raw) => (isRecord(raw) ? { ...raw } : null);

/** The answer as sent, for calls whose answer the app does not read. */
export const asSent: Decoder<unknown> = (raw) => raw;
