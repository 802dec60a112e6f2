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
