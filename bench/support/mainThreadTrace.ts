// The page's main-thread CPU time between pairs of its own performance marks,
// from a Chromium trace of the marks alone: each mark carries the thread time of
// the thread that made it, so two marks on the page's main thread give what it
// ran in between, whatever the wall clock did meanwhile (a loaded machine's
// scheduler keeping it waiting, a worker's answer not yet come).

import type { CDPSession, Page } from "playwright-core";

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  tts?: number;
  pid: number;
  tid: number;
}

export interface MarkTrace {
  /** Ends the trace: for each pair of `start` and the first `end` after it (in the order made), the main thread's CPU milliseconds between them. */
  stop(pairs: readonly (readonly [start: string, end: string])[]): Promise<Map<string, number[]>>;
}

/** CPU milliseconds between each `start` mark and the next `end` mark on the same thread, in the order they were made. */
export function cpuBetween(events: readonly TraceEvent[], start: string, end: string): number[] {
  const marks = events.filter((event) => event.cat.includes("blink.user_timing") && (event.name === start || event.name === end) && event.tts !== undefined).sort((a, b) => a.ts - b.ts);
  const spans: number[] = [];
  let open: TraceEvent | undefined;
  for (const mark of marks) {
    if (mark.name === start) open = mark;
    else if (open && mark.pid === open.pid && mark.tid === open.tid) {
      spans.push((mark.tts! - open.tts!) / 1000);
      open = undefined;
    }
  }
  return spans;
}

/** Starts tracing the page's performance marks (nothing else, so the trace costs the page next to nothing). */
export async function traceMarks(page: Page): Promise<MarkTrace> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (batch) => events.push(...(batch.value as unknown as TraceEvent[])));
  await cdp.send("Tracing.start", { traceConfig: { includedCategories: ["blink.user_timing"], recordMode: "recordContinuously" }, transferMode: "ReportEvents" });
  return {
    async stop(pairs) {
      const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
      await cdp.send("Tracing.end");
      await complete;
      await cdp.detach();
      return new Map(pairs.map(([start, end]) => [`${start}..${end}`, cpuBetween(events, start, end)]));
    },
  };
}

interface TimelineEvent extends TraceEvent {
  dur?: number;
  tdur?: number;
  args?: { data?: Record<string, unknown>; elementCount?: number; beginData?: Record<string, unknown> };
}

/** The renderer's main-thread work of the timeline by kind, in CPU milliseconds summed over the trace (a kind may hold another: a forced layout inside a script). */
export interface TimelineKinds {
  kinds: Map<string, { ms: number; count: number }>;
}

/** The kinds of the page's main-thread work worth telling apart in a frame. */
const TIMELINE_KINDS = ["ThreadControllerImpl::RunTask", "FunctionCall", "TimerFire", "FireAnimationFrame", "RunMicrotasks", "UpdateLayoutTree", "Layout", "PrePaint", "Paint", "Layerize", "Commit", "HitTest", "ParseHTML", "MajorGC", "MinorGC", "V8.GC_SCAVENGER", "ResizeObserverController::DeliverObservations", "IntersectionObserverController::computeIntersections"];

/** Traces the page's main thread while `work` runs and sums its work by kind, of what began between each `start` mark and the next `end` mark. */
export async function traceTimeline(page: Page, [start, end]: readonly [string, string], work: () => Promise<unknown>): Promise<TimelineKinds> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const events: TimelineEvent[] = [];
  cdp.on("Tracing.dataCollected", (batch) => events.push(...(batch.value as unknown as TimelineEvent[])));
  await cdp.send("Tracing.start", { traceConfig: { includedCategories: ["toplevel", "devtools.timeline", "blink.user_timing", "v8"], recordMode: "recordContinuously" }, transferMode: "ReportEvents" });
  await work();
  const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.end");
  await complete;
  await cdp.detach();
  // The page's main thread: the one its marks were made on.
  const marks = events.filter((event) => event.cat.includes("blink.user_timing") && (event.name === start || event.name === end)).sort((a, b) => a.ts - b.ts);
  const mark = marks[0];
  const spans: [number, number][] = [];
  for (const [at, event] of marks.entries()) if (event.name === start && marks[at + 1]?.name === end) spans.push([event.ts, marks[at + 1]!.ts]);
  const within = (ts: number) => spans.some(([from, to]) => ts >= from && ts <= to);
  const kinds = new Map<string, { ms: number; count: number }>();
  for (const event of events) {
    if (!mark || event.pid !== mark.pid || event.tid !== mark.tid || event.ph !== "X" || !TIMELINE_KINDS.includes(event.name) || !within(event.ts)) continue;
    const kind = kinds.get(event.name) ?? { ms: 0, count: 0 };
    kind.ms += (event.tdur ?? event.dur ?? 0) / 1000;
    kind.count += 1;
    kinds.set(event.name, kind);
  }
  return { kinds };
}
