// Hostile answers: a valid record bent in every way a broken or hostile server could bend it,
// and a runner that fails when any of them crashes a screen or makes React complain.
import { appendFileSync, mkdirSync } from "node:fs";
import path from "node:path";
import { format } from "node:util";

import { act, cleanupAsync, render } from "@testing-library/react-native";
import { Component, type ReactElement, type ReactNode } from "react";

export type Variant = { name: string; value: unknown };

export const HUGE_LIST = 10_000;
const HUGE_NUMBER = 1e21;
const UNKNOWN_NAME = "SOMETHING_NEW";

type Key = string | number;

function at(value: unknown, key: Key): unknown {
  return value !== null && typeof value === "object"
    ? (value as Record<Key, unknown>)[key]
    : undefined;
}

/** A copy of `root` with the value at `trail` replaced, or removed when `replacement` is `REMOVE`. */
const REMOVE = Symbol("remove");
function replaced(root: unknown, trail: Key[], replacement: unknown): unknown {
  if (trail.length === 0) return replacement;
  const [key, ...rest] = trail;
  const next = replaced(at(root, key), rest, replacement);
  if (Array.isArray(root)) {
    const copy: unknown[] = [...root];
    if (next === REMOVE) copy.splice(Number(key), 1);
    else copy[Number(key)] = next;
    return copy;
  }
  const copy: Record<Key, unknown> = { ...(root as Record<Key, unknown>) };
  if (next === REMOVE) delete copy[key];
  else copy[key] = next;
  return copy;
}

function nameOf(trail: Key[]): string {
  return trail.reduce<string>(
    (text, key) => (typeof key === "number" ? `${text}[${key}]` : text ? `${text}.${key}` : key),
    "",
  );
}

/** Status and type fields, and any upper-case name, may meet a name the app has never seen. */
function looksLikeName(key: Key, value: string): boolean {
  return /status|type|platform|purpose|method/i.test(String(key)) || /^[A-Z][A-Z_]+$/.test(value);
}

/** The bends of one value found at `trail`. */
function bendsOf(key: Key, value: unknown): [string, unknown][] {
  const bends: [string, unknown][] = [
    ["null", null],
    ["missing", REMOVE],
  ];
  if (typeof value === "number") {
    bends.push(["a numeric text", String(value)], ["NaN as text", "NaN"], ["empty text", ""]);
    bends.push(["huge", HUGE_NUMBER], ["huge negative", -HUGE_NUMBER], ["a record", {}]);
  } else if (typeof value === "string") {
    bends.push(["empty text", ""], ["a number", 12345], ["a record", { text: value }]);
    if (looksLikeName(key, value)) bends.push(["an unknown name", UNKNOWN_NAME]);
  } else if (typeof value === "boolean") {
    bends.push(["a text", "yes"], ["a number", 1]);
  } else if (Array.isArray(value)) {
    bends.push(["a record", {}], ["a text", "list"], ["empty", []]);
    if (value.length > 0) {
      bends.push([`${HUGE_LIST} rows`, Array.from({ length: HUGE_LIST }, () => value[0])]);
    }
  } else if (value !== null && typeof value === "object") {
    bends.push(["a list", []], ["a text", "record"], ["empty", {}]);
  }
  return bends;
}

/**
 * Every hostile variant of `fixture`: the whole answer replaced by the wrong kind of value, then
 * each field (lists through their first row) null, missing, of the wrong type, empty, huge,
 * NaN as text, a list grown to 10,000 rows, a status name nobody knows.
 */
export function* hostileVariants(fixture: unknown): Generator<Variant> {
  for (const [what, value] of [
    ["null", null],
    ["a text", "<html>Bad gateway</html>"],
    ["a number", 0],
    ["an empty record", {}],
    ["an empty list", []],
  ] as const) {
    yield { name: `the answer is ${what}`, value };
  }

  function* walk(value: unknown, trail: Key[]): Generator<Variant> {
    const entries: [Key, unknown][] = Array.isArray(value)
      ? value.length > 0
        ? [[0, value[0]]]
        : []
      : value !== null && typeof value === "object"
        ? Object.entries(value)
        : [];
    for (const [key, child] of entries) {
      const childTrail = [...trail, key];
      for (const [what, bent] of bendsOf(key, child)) {
        yield { name: `${nameOf(childTrail)} ${what}`, value: replaced(fixture, childTrail, bent) };
      }
      yield* walk(child, childTrail);
    }
  }
  yield* walk(fixture, []);
}

/** Lets effects, answers and the timers of a zero delay run out. */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

let logged: string[] = [];

/** Catches what a drawing throws, so that it counts as this variant's failure, not the test's. */
class Recorder extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(failure: unknown) {
    logged.push(`threw ${String(failure).split("\n")[0]}`);
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** Draws `element` for one hostile variant; use it inside `expectSurvives`. */
export function renderHostile(element: ReactElement) {
  return render(<Recorder>{element}</Recorder>);
}

const COUNTS = path.resolve(__dirname, "..", "artifacts", "hostile");

/**
 * Runs `attempt` (answer the screen's loads with the value, draw it, settle) once per variant and
 * fails, naming the variants, when any threw, logged an error or left a promise rejected. Draw
 * with `renderHostile` (or through the router, whose boundary logs what a screen throws). The
 * drawing is cleaned up between variants. The count of answers tried is kept for the summary.
 */
export async function expectSurvives(
  label: string,
  variants: Iterable<Variant>,
  attempt: (value: unknown, name: string) => Promise<void>,
): Promise<void> {
  const failures: string[] = [];
  // React also logs what a boundary caught: the boundary's own line says it better.
  const record = (...args: unknown[]) => {
    const line = format(...args);
    if (!/The above error occurred|An error occurred in the </.test(line)) logged.push(line);
  };
  const errorSpy = jest.spyOn(console, "error").mockImplementation(record);
  const onRejection = (reason: unknown) => logged.push(`unhandled rejection: ${String(reason)}`);
  process.on("unhandledRejection", onRejection);
  let tried = 0;
  try {
    for (const { name, value } of variants) {
      tried++;
      logged = [];
      try {
        await attempt(value, name);
      } catch (failure) {
        failures.push(`${name}: threw ${String(failure).split("\n")[0]}`);
      }
      if (logged.length) failures.push(`${name}: ${logged[0].split("\n")[0]}`);
      await cleanupAsync();
    }
  } finally {
    errorSpy.mockRestore();
    process.off("unhandledRejection", onRejection);
  }
  mkdirSync(COUNTS, { recursive: true });
  appendFileSync(path.join(COUNTS, "counts.jsonl"), JSON.stringify({ label, tried }) + "\n");
  if (failures.length) {
    throw new Error(
      `${failures.length} of ${tried} hostile answers broke ${label}:\n${failures.slice(0, 25).join("\n")}`,
    );
  }
}
