// Chromium's sampling profiler over a page while a bench's work runs in it:
// the page's time by function, its own and with all it calls.

import type { Page } from "playwright-core";

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/** Microseconds by function ("name file:line"). */
export interface PageProfile {
  own: Map<string, number>;
  withCallees: Map<string, number>;
}

const label = (node: ProfileNode) => `${node.callFrame.functionName || "(anonymous)"} ${node.callFrame.url.split("/").pop() ?? ""}:${node.callFrame.lineNumber}`;

/** The page's `performance.now()` spans, in milliseconds, that a profile is kept to. */
export type PageSpans = readonly (readonly [number, number])[];

/** Spins in a function of this name for a while, so the profile tells where the page's clock stands in its own. */
const CLOCK_SPIN = "velmoranProfileClockSpin";

/**
 * Runs `work` under the profiler (a sample each 0.1 ms) and answers where the
 * page's time went; with `within`, only within the spans it answers once the work is done.
 */
export async function profilePage(page: Page, work: () => Promise<unknown>, { within }: { within?: () => PageSpans } = {}): Promise<PageProfile> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Profiler.start");
  // Page source as text: a function passed from here carries the bench's compiled helpers, which the page lacks.
  const spinAt = (await page.evaluate(`(function ${CLOCK_SPIN}() { const start = performance.now(); while (performance.now() - start < 5); return start; })()`)) as number;
  await work();
  const spans = within?.();
  const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[]; startTime: number } };
  await cdp.detach();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parentOf = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node.id);
  const own = new Map<string, number>();
  const withCallees = new Map<string, number>();
  // Each sample's time on the profiler's clock, and where the page's clock stood at the spin's first sample.
  const times: number[] = [];
  let at = profile.startTime;
  for (const delta of profile.timeDeltas) times.push((at += delta));
  const spinSample = profile.samples.findIndex((id) => byId.get(id)!.callFrame.functionName === CLOCK_SPIN);
  const offset = spinSample >= 0 ? times[spinSample]! / 1000 - spinAt : undefined;
  const kept = (index: number) => {
    if (!spans) return true;
    if (offset === undefined) throw new Error("the profile holds no sample of the clock's spin");
    const pageMs = times[index]! / 1000 - offset;
    return spans.some(([from, to]) => pageMs >= from && pageMs <= to);
  };
  profile.samples.forEach((id, index) => {
    if (!kept(index)) return;
    const micros = profile.timeDeltas[index + 1] ?? 0;
    const leaf = label(byId.get(id)!);
    own.set(leaf, (own.get(leaf) ?? 0) + micros);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parentOf.get(at)) {
      const name = label(byId.get(at)!);
      if (seen.has(name)) continue;
      seen.add(name);
      withCallees.set(name, (withCallees.get(name) ?? 0) + micros);
    }
  });
  return { own, withCallees };
}

/** What the page spends waiting or outside any script. */
const NOT_WORK = /^\((idle|program|root)\)/u;

/** The `count` heaviest functions of a table, one a line, in ms of each of `times` repeats of the work. */
export function heaviest(table: Map<string, number>, { count, times, unit, digits = 2, keep = () => true }: { count: number; times: number; unit: string; digits?: number; keep?: (name: string) => boolean }): string {
  return [...table]
    .filter(([name]) => !NOT_WORK.test(name) && keep(name))
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, micros]) => `  ${(micros / 1000 / times).toFixed(digits).padStart(7)} ms ${unit}  ${name}`)
    .join("\n");
}
