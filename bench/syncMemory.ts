// The sync stand-in's memory under clients that read slowly or not at all, with
// the stand-ins in a process of their own:
//  1. ten streams that stop reading while 200 messages of 100 kB are uploaded: the
//     stand-ins' memory against what buffering every line for them would take, and
//     after the streams close;
//  2. eighty first syncs at once of a bucket of about 39 MB: every one completes,
//     the stand-ins stay up, and their peak memory.
// It fails (exit status 1, each fault named) when a sync does not complete, a
// stream ends in an error, or the stand-ins go down.
//
//   npx tsx bench/syncMemory.ts [--stalled 10] [--writes 200] [--write-kb 100] [--syncs 80] [--bucket-mb 39]

import { request, type IncomingMessage } from "node:http";
import { mb, startStandInHost, type StandInHost } from "./support/standInHost";
import { numberOption } from "./support/benchRun";

const STALLED = numberOption("stalled", 10, 100);
const WRITES = numberOption("writes", 200, 2_000);
const WRITE_KB = numberOption("write-kb", 100, 400);
const SYNCS = numberOption("syncs", 80, 200);
const BUCKET_MB = numberOption("bucket-mb", 39, 200);
const DEADLINE_MS = 10 * 60_000;

interface OpenedStream {
  response: IncomingMessage;
  received: number;
  completes: number;
  /** From the request to the answer's headers, and to the first sync's end. */
  answeredMs: number;
  completedMs: number;
}

/** A stream that did not reach its first complete sync, and how far it got. */
class StreamFailedError extends Error {
  override name = "StreamFailedError";
  constructor(
    reason: string,
    readonly received: number,
    readonly afterMs: number,
  ) {
    super(`${reason} after ${mb(received)} in ${(afterMs / 1000).toFixed(1)} s`);
  }
}

const describeError = (error: unknown) =>
  error instanceof Error ? `${(error as NodeJS.ErrnoException).code ? `${(error as NodeJS.ErrnoException).code}: ` : ""}${error.message}` : String(error);

/** Opens a sync stream and reads it; resolves once the first sync is complete. */
function openStream(syncUrl: string, token: string): Promise<OpenedStream> {
  const started = performance.now();
  let received = 0;
  return new Promise((resolve, reject) => {
    const fail = (reason: string) => reject(new StreamFailedError(reason, received, performance.now() - started));
    const req = request(`${syncUrl}/sync/stream`, { method: "POST", headers: { Authorization: `Token ${token}`, "Content-Type": "application/json" } }, (response) => {
      const stream: OpenedStream = { response, received: 0, completes: 0, answeredMs: performance.now() - started, completedMs: 0 };
      if (response.statusCode !== 200) fail(`answered ${response.statusCode ?? "without a status"}`);
      let tail = "";
      response.on("data", (chunk: Buffer) => {
        stream.received += chunk.length;
        received = stream.received;
        // Only the end of each chunk can hold the start of a line cut in two.
        const text = tail + chunk.toString("latin1");
        stream.completes += text.split('{"checkpoint_complete"').length - 1;
        tail = text.slice(-32);
        if (stream.completes > 0) {
          stream.completedMs ||= performance.now() - started;
          resolve(stream);
        }
      });
      response.on("error", (error) => fail(`the stream failed (${describeError(error)})`));
      response.on("end", () => (stream.completes > 0 ? resolve(stream) : fail("the stream ended before its first sync")));
    });
    req.on("error", (error) => fail(`the request failed (${describeError(error)})`));
    req.end(JSON.stringify({ buckets: [], include_checksum: true, raw_data: true, client_id: "bench" }));
  });
}

async function upload(host: StandInHost, token: string, body: unknown): Promise<void> {
  const res = await fetch(`${host.urls.uploadApi}/upload`, { method: "POST", headers: { "Content-Type": "application/json", Authorization: token }, body: JSON.stringify(body) });
  if (res.status !== 200) throw new Error(`upload refused: ${res.status} ${await res.text()}`);
}

/** What went wrong in a part of the run; none when it all held. */
type Faults = string[];

async function stalledStreams(): Promise<Faults> {
  const host = await startStandInHost();
  try {
    const { demo } = host;
    const room = await host.createRoom("Stalled streams", [demo.userId]);
    const before = await host.memory(true);
    const streams = await Promise.all(Array.from({ length: STALLED }, () => openStream(host.urls.sync, demo.token)));
    for (const stream of streams) stream.response.pause();
    await host.peak();
    const text = "z".repeat(WRITE_KB * 1024);
    for (let i = 0; i < WRITES; i++) {
      const at = new Date().toISOString();
      await upload(host, demo.token, { table: "messages", id: `65a0c0de${i.toString(16).padStart(16, "0")}`, op: "PUT", data: { roomId: room, senderId: demo.userId, message: text, type: 0, metaType: 9, createdAt: at, updatedAt: at } });
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
    const peak = await host.peak();
    const stalled = await host.memory(true);
    for (const stream of streams) stream.response.destroy();
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const closed = await host.memory(true);
    const everything = STALLED * WRITES * WRITE_KB * 1024;
    console.log(`${STALLED} stalled streams, ${WRITES} uploads of ${WRITE_KB} kB (buffering every line for them: at least ${mb(everything)})`);
    console.log(`  stand-ins' heap: ${mb(before.heap)} before, peak ${mb(peak.heap)}, ${mb(stalled.heap)} after the writes, ${mb(closed.heap)} after the streams closed`);
    console.log(`  stand-ins' resident memory: ${mb(before.rss)} before, peak ${mb(peak.rss)}, ${mb(closed.rss)} after the streams closed (the store's own rows included)`);
    console.log(`  heap growth at peak: ${mb(peak.heap - before.heap)}, ratio to buffering everything ${((peak.heap - before.heap) / everything).toFixed(3)} (goal <= 0.25)`);
    return host.alive() ? [] : ["the stand-ins went down under the stalled streams"];
  } finally {
    await host.stop();
  }
}

async function concurrentFirstSyncs(): Promise<Faults> {
  const host = await startStandInHost();
  try {
    const { demo } = host;
    const room = await host.createRoom("Large bucket", [demo.userId]);
    const rowBytes = 1_000;
    await host.seedMessages(room, demo.userId, Math.ceil((BUCKET_MB * 1024 * 1024) / (rowBytes + 300)), rowBytes);
    const one = await openStream(host.urls.sync, demo.token);
    one.response.destroy();
    const before = await host.memory(true);
    await host.peak();
    const start = performance.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const syncs = await Promise.race([
      Promise.allSettled(Array.from({ length: SYNCS }, () => openStream(host.urls.sync, demo.token))),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error("the first syncs did not finish in time")), DEADLINE_MS);
      }),
    ]);
    clearTimeout(timer);
    const ms = performance.now() - start;
    const done = syncs.filter((s) => s.status === "fulfilled");
    for (const s of done) s.value.response.destroy();
    const peak = host.alive() ? await host.peak().catch(() => undefined) : undefined;
    console.log(`${SYNCS} first syncs at once of a bucket of ${mb(one.received)}: ${done.length} complete in ${(ms / 1000).toFixed(1)} s, stand-ins ${peak ? "up" : "DOWN"}`);
    if (peak) {
      console.log(`  stand-ins' heap: ${mb(before.heap)} before, peak ${mb(peak.heap)} (${mb((peak.heap - before.heap) / SYNCS)} a stream); resident ${mb(before.rss)} before, peak ${mb(peak.rss)}`);
      console.log(`  peak heap growth against one copy of every answer (${mb(SYNCS * one.received)}): ${((peak.heap - before.heap) / (SYNCS * one.received)).toFixed(3)}`);
    }
    if (done.length > 0) {
      const spread = (values: number[]) => {
        const order = [...values].sort((a, b) => a - b);
        return `${((order[0] ?? 0) / 1000).toFixed(1)} / ${((order[Math.floor(order.length / 2)] ?? 0) / 1000).toFixed(1)} / ${((order.at(-1) ?? 0) / 1000).toFixed(1)} s`;
      };
      console.log(`  min / median / max: answered after ${spread(done.map((s) => s.value.answeredMs))}, first sync complete after ${spread(done.map((s) => s.value.completedMs))}`);
    }
    const faults: Faults = syncs.flatMap((s, i) => (s.status === "rejected" ? [`first sync ${i + 1} of ${SYNCS} did not complete: ${describeError(s.reason)}`] : []));
    if (!host.alive() || !peak) faults.push("the stand-ins went down during the first syncs");
    return faults;
  } finally {
    await host.stop();
  }
}

async function main(): Promise<Faults> {
  return [...(await stalledStreams()), ...(await concurrentFirstSyncs())];
}

main().then(
  (faults) => {
    for (const fault of faults) console.error(`FAILED: ${fault}`);
    process.exit(faults.length > 0 ? 1 : 0);
  },
  (error: unknown) => {
    console.error("FAILED:", error);
    process.exit(1);
  },
);
