// The app for the memory bench, in a process of its own so that the main
// process's memory is this process's: it starts the shell as the e2e harness
// does, signs the demo user in, opens the rooms it is told one after another,
// tells its parent, which measures, then names the largest retainers of the
// main window's heap, and waits to be told to close. Talks to its parent over the fork channel.

import { launchApp } from "../../e2e/harness/app";
import * as screens from "../../e2e/harness/screens";
import type { Page } from "playwright-core";

export interface MemoryAppRequest {
  handle: string;
  password: string;
  rooms: string[];
}

export type MemoryAppMessage =
  | { kind: "opened"; opened: number; heapUsedMb: number }
  | { kind: "retainers"; retainers: { name: string; mb: number; count: number }[] }
  | { kind: "failed"; message: string };

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/** The main window's heap by constructor: the self sizes summed, largest first. */
async function heapByConstructor(page: Page): Promise<{ name: string; mb: number; count: number }[]> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on("HeapProfiler.addHeapSnapshotChunk", (event: { chunk: string }) => chunks.push(event.chunk));
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  await cdp.detach();
  const heap = JSON.parse(chunks.join("")) as HeapSnapshot;
  const fields = heap.snapshot.meta.node_fields;
  const types = heap.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ["type", "name", "self_size"].map((field) => fields.indexOf(field));
  const totals = new Map<string, { size: number; count: number }>();
  for (let i = 0; i < heap.nodes.length; i += fields.length) {
    const type = types[heap.nodes[i + typeAt!]!]!;
    const name = type === "object" || type === "native" ? heap.strings[heap.nodes[i + nameAt!]!]! : `(${type})`;
    const total = totals.get(name) ?? { size: 0, count: 0 };
    total.size += heap.nodes[i + sizeAt!]!;
    total.count += 1;
    totals.set(name, total);
  }
  return [...totals]
    .sort((a, b) => b[1].size - a[1].size)
    .slice(0, 12)
    .map(([name, total]) => ({ name, mb: total.size / 1024 / 1024, count: total.count }));
}

const nextRequest = () => new Promise<void>((resolve) => process.once("message", () => resolve()));

async function run(request: MemoryAppRequest): Promise<void> {
  const app = await launchApp();
  const tell = (message: MemoryAppMessage) => process.send?.(message);
  try {
    const page = await app.waitForWindow("main", 120_000);
    await screens.signInHome(page, { handle: request.handle, password: request.password }, { loginTimeout: 60_000, homeTimeout: 120_000, openChats: true });
    let opened = 0;
    for (const roomId of request.rooms) {
      await screens.openRoom(page, roomId, { until: "ready", timeout: 60_000 });
      opened += 1;
    }
    const heapUsedMb = (await page.evaluate(() => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0)) / 1024 / 1024;
    // Measured first, as the user's machine holds it; the heap snapshot collects garbage.
    tell({ kind: "opened", opened, heapUsedMb });
    await nextRequest();
    tell({ kind: "retainers", retainers: await heapByConstructor(page) });
    await nextRequest();
  } catch (error) {
    tell({ kind: "failed", message: error instanceof Error ? error.message : String(error) });
  } finally {
    await app.close();
  }
}

process.once("message", (request: MemoryAppRequest) => {
  void run(request).then(() => process.exit(0), () => process.exit(1));
});
