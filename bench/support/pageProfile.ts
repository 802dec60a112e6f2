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

/** Runs `work` under the profiler (a sample each 0.1 ms) and answers where the page's time went. */
export async function profilePage(page: Page, work: () => Promise<unknown>): Promise<PageProfile> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Profiler.start");
  await work();
  const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] } };
  await cdp.detach();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parentOf = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node.id);
  const own = new Map<string, number>();
  const withCallees = new Map<string, number>();
  profile.samples.forEach((id, index) => {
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
