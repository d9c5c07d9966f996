import { api, writesSoFar } from "./api";
import type { Endpoint } from "./records";

// One answer asked for ahead of the screen that will show it: the session restore asks for
// Home's dashboard beside the profile, rather than Home asking once the restore is done, which
// cost the returning member a second round trip before the first figures.
type Early = {
  path: string;
  answer: Promise<unknown>;
  /** `writesSoFar` when it was asked for: after a write it no longer shows what the server holds. */
  writes: number;
  settledAt?: number;
  /** Whether the first screen drawn since is the one it was asked for has been told. */
  screenKnown?: boolean;
  /** The answer once it has come, for a screen to draw at once. */
  arrived?: { value: unknown };
};

// An answer its screen did not take soon after it came (the app opened on another screen) is
// too old to stand in for a load on focus.
const FRESH_MS = 5000;

let early: Early | undefined;

export function loadEarly(path: Endpoint<unknown>): void {
  const entry: Early = { path: path.path, answer: api.get(path), writes: writesSoFar() };
  const settled = () => {
    entry.settledAt = Date.now();
  };
  // Handled here as well, so a failure nobody takes is never reported as unhandled.
  entry.answer.then((value) => {
    entry.arrived = { value };
    settled();
  }, settled);
  early = entry;
}

const fresh = (entry: Early) =>
  entry.writes === writesSoFar() &&
  (entry.settledAt === undefined || Date.now() - entry.settledAt <= FRESH_MS);

/**
 * The answer asked for ahead if it is for `path`, has come without failing and is still fresh,
 * so that the screen's first drawing shows it. Only a look: the first focus takes it.
 */
export function arrivedEarly<T>(path: Endpoint<T>): { value: T } | undefined {
  const entry = early;
  if (entry?.path !== path.path || !fresh(entry)) return undefined;
  return entry.arrived as { value: T } | undefined;
}

/** The answer asked for ahead, once, if it is for `path` and still fresh. */
export function takeEarly<T>(path: Endpoint<T>): Promise<T> | undefined {
  const entry = early;
  if (!entry || entry.path !== path.path) return undefined;
  early = undefined;
  if (!fresh(entry)) return undefined;
  return entry.answer as Promise<T>;
}

/**
 * Told once the app draws its first screen: an answer asked for ahead stands in only for the
 * screen the app opened on, never for one the member comes to later.
 */
export function firstScreenDrawn(isItsScreen: boolean): void {
  if (!early || early.screenKnown) return;
  early.screenKnown = true;
  if (!isItsScreen) early = undefined;
}

/** Forgets an answer asked for ahead: the session it was asked for is not the one that runs. */
export function discardEarly(): void {
  early = undefined;
}
