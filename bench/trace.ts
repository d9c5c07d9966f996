// Reads a Chromium trace (the trace event format) for the bench's script-time row.

// The main thread's script work as the browser's own profiler counts it: compiling and running
// scripts and modules, the callbacks of timers, frames, events and microtasks, and the garbage
// collection they cause. Nested events are counted once (their union).
const SCRIPT_EVENTS = new Set([
  "EvaluateScript",
  "v8.compile",
  "v8.compileModule",
  "v8.evaluateModule",
  "v8.run",
  "FunctionCall",
  "TimerFire",
  "FireAnimationFrame",
  "FireIdleCallback",
  "EventDispatch",
  "RunMicrotasks",
  "MinorGC",
  "MajorGC",
  "V8.GCScavenger",
  "V8.GCCompactor",
]);

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
};

export type Trace = { traceEvents?: TraceEvent[] };

/**
 * Milliseconds of script work on the page's main thread from navigation start to the user-timing
 * mark `markName` (the thread is the one that set it).
 */
export function scriptTimeBefore(trace: Trace, markName: string): number {
  const events = trace.traceEvents ?? [];
  const mark = events.find((event) => event.name === markName);
  if (!mark) throw new Error(`no mark "${markName}"`);
  const onThread = events.filter((event) => event.pid === mark.pid && event.tid === mark.tid);
  const starts = onThread.filter(
    (event) => event.name === "navigationStart" && event.ts <= mark.ts,
  );
  const from = starts.length ? Math.max(...starts.map((event) => event.ts)) : undefined;
  if (from === undefined) throw new Error("no navigation start before the mark");
  const spans: [number, number][] = [];
  const open = new Map<string, number[]>();
  for (const event of onThread) {
    if (!SCRIPT_EVENTS.has(event.name)) continue;
    if (event.ph === "X") spans.push([event.ts, event.ts + (event.dur ?? 0)]);
    else if (event.ph === "B") open.set(event.name, [...(open.get(event.name) ?? []), event.ts]);
    else if (event.ph === "E") {
      const begun = open.get(event.name)?.pop();
      if (begun !== undefined) spans.push([begun, event.ts]);
    }
  }
  let total = 0;
  let reached = from;
  for (const [start, end] of spans.sort((a, b) => a[0] - b[0])) {
    const a = Math.max(start, reached);
    const b = Math.min(end, mark.ts);
    if (b > a) total += b - a;
    reached = Math.max(reached, Math.min(end, mark.ts));
  }
  // Trace times are microseconds.
  return total / 1000;
}
