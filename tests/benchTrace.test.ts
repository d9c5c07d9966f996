/*
 * Checks how much script time a trace holds before a named mark, on small traces built by hand.
 * The window opens at the last navigation start before the mark and closes at the mark, and only
 * one thread's script inside it counts. Overlapping spans are counted once, and microseconds come
 * out as milliseconds.
 */
import { scriptTimeBefore, type Trace } from "@/bench/trace";

const MAIN = { pid: 7, tid: 1 };
/**
 * Shares MAIN's pid, so only the tid tells the two threads apart.
 */
const OTHER = { pid: 7, tid: 2 };
const MARK = "found";

// Microseconds, as traces count them.
const span = (name: string, ts: number, dur: number, thread = MAIN) => ({
  name,
  ph: "X",
  ts,
  dur,
  ...thread,
});
const instant = (name: string, ts: number, thread = MAIN) => ({ name, ph: "R", ts, ...thread });

/**
 * Intersecting with object strips null and undefined from the field's type, as a rest parameter
 * needs an array.
 */
const trace = (...events: Trace["traceEvents"] & object): Trace => ({ traceEvents: events });

test.each([
  [
    "script spans between navigation start and the mark, in milliseconds",
    trace(
      instant("navigationStart", 1_000),
      span("EvaluateScript", 2_000, 3_000),
      span("RunMicrotasks", 6_000, 1_000),
      instant(MARK, 10_000),
    ),
    4,
  ],
  [
    "nested script events counted once, and only the parts inside the window",
    trace(
      span("EvaluateScript", 0, 2_000),
      instant("navigationStart", 1_000),
      span("TimerFire", 4_000, 4_000),
      span("FunctionCall", 4_500, 2_000),
      span("FunctionCall", 9_000, 3_000),
      instant(MARK, 10_000),
    ),
    // 1 of the script before navigation start, 4 of the timer, 1 of the call cut at the mark
    6,
  ],
  [
    "not layout, not another thread's script, not an earlier page's",
    trace(
      instant("navigationStart", 500),
      span("FunctionCall", 600, 300),
      instant("navigationStart", 1_000),
      span("Layout", 2_000, 5_000),
      span("FunctionCall", 2_000, 5_000, OTHER),
      { name: "MinorGC", ph: "B", ts: 3_000, ...MAIN },
      { name: "MinorGC", ph: "E", ts: 3_500, ...MAIN },
      instant(MARK, 10_000),
    ),
    0.5,
  ],
])("%s", (_, events, ms) => {
  // In the last row the 0.5 is the MinorGC pair, from 3,000 to 3,500; the call at 600 belongs to
  // the earlier navigation.
  expect(scriptTimeBefore(events, MARK)).toBeCloseTo(ms, 6);
});

test.each([
  ["no mark", trace(instant("navigationStart", 0)), 'no mark "found"'],
  ["no navigation start before it", trace(instant(MARK, 5)), "no navigation start"],
])("a trace with %s is refused", (_, events, message) => {
  expect(() => scriptTimeBefore(events, MARK)).toThrow(message);
});
