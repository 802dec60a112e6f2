import { fork, type ChildProcess } from "node:child_process";
import { request } from "node:http";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const STREAMS = 20;

// The stand-ins in a process of their own, as the service runs apart from its
// clients: in one process, the clients' reading would pace the service's writing.
let child: ChildProcess;
let service: { syncUrl: string; token: string };

beforeAll(async () => {
  child = fork(fileURLToPath(new URL("./largeBucket.test.support.ts", import.meta.url)), [], { execArgv: ["--import", "tsx"], stdio: ["ignore", "inherit", "inherit", "ipc"] });
  service = await new Promise((resolve, reject) => {
    child.once("message", (message) => resolve(message as typeof service));
    child.once("exit", (code) => reject(new Error(`the stand-ins ended first (${code})`)));
  });
}, 60_000);

afterAll(() => {
  child?.kill();
});

interface Timeline {
  /** Order numbers, on one counter for all streams, of a stream's first line and of its first complete sync. */
  firstLine: number;
  complete: number;
}

/** Reads a first sync at full speed. */
function firstSync(tick: () => number): Promise<Timeline> {
  return new Promise((resolve, reject) => {
    const req = request(`${service.syncUrl}/sync/stream`, { method: "POST", headers: { Authorization: `Token ${service.token}` } }, (res) => {
      let firstLine = 0;
      let tail = "";
      res.on("data", (chunk: Buffer) => {
        firstLine ||= tick();
        const text = tail + chunk.toString("latin1");
        tail = text.slice(-32);
        if (!text.includes('{"checkpoint_complete"')) return;
        resolve({ firstLine, complete: tick() });
        res.destroy();
      });
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end("{}");
  });
}

describe("first syncs side by side", () => {
  it("start every stream before any of them has finished, however large their buckets", async () => {
    let counter = 0;
    const timelines = await Promise.all(Array.from({ length: STREAMS }, () => firstSync(() => ++counter)));
    const lastStart = Math.max(...timelines.map((t) => t.firstLine));
    const firstEnd = Math.min(...timelines.map((t) => t.complete));
    expect(lastStart).toBeLessThan(firstEnd);
  }, 60_000);
});
