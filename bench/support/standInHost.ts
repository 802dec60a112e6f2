// Starts the stand-ins in a child process (standInChild.ts) and talks to it over
// IPC: set-up, counts, and its memory, which the benchmarks read from outside.

import { fork, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { StandInUrls } from "../../services/index";
import type { TableName } from "../../services/store/tables";

export type HostRequest =
  | { type: "start" }
  | { type: "createUsers"; count: number }
  | { type: "createRoom"; name: string; members: string[] }
  | { type: "seedMessages"; roomId: string; senderId: string; count: number; bytes: number }
  | { type: "count"; table: TableName; column: string; value: string }
  | { type: "memory"; collect: boolean }
  | { type: "peak" }
  | { type: "cpu" }
  | { type: "stop" };

export type HostReply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

export interface Memory {
  /** Resident set of the process. */
  rss: number;
  /** JavaScript heap and buffers held from it. */
  heap: number;
}

export interface StandInHost {
  urls: StandInUrls;
  demo: { userId: string; token: string };
  pid: number;
  createUsers(count: number): Promise<{ userId: string; token: string }[]>;
  createRoom(name: string, members: string[]): Promise<string>;
  seedMessages(roomId: string, senderId: string, count: number, bytes: number): Promise<void>;
  count(table: TableName, column: string, value: string): Promise<number>;
  memory(collect?: boolean): Promise<Memory>;
  /** CPU time the process has used so far, in ms. */
  cpuMs(): Promise<number>;
  /** The highest memory since the last call. */
  peak(): Promise<Memory>;
  /** Whether the process is still there. */
  alive(): boolean;
  stop(): Promise<void>;
}

const childEntry = fileURLToPath(new URL("./standInChild.ts", import.meta.url));

/** What the stand-ins' process is started with: its heap limit, and how long sync streams gather changes. */
export interface StandInHostOptions {
  maxHeapMb?: number;
  syncCoalesceMs?: number;
}

export async function startStandInHost(options: StandInHostOptions = {}): Promise<StandInHost> {
  const execArgv = ["--import", "tsx", "--expose-gc", ...(options.maxHeapMb ? [`--max-old-space-size=${options.maxHeapMb}`] : [])];
  const env = { ...process.env, ...(options.syncCoalesceMs !== undefined ? { VELMORAN_BENCH_SYNC_COALESCE_MS: String(options.syncCoalesceMs) } : {}) };
  const child: ChildProcess = fork(childEntry, [], { execArgv, env, stdio: ["ignore", "inherit", "inherit", "ipc"] });
  let exited = false;
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  child.on("message", (reply: HostReply) => {
    const waiter = waiting.get(reply.id);
    waiting.delete(reply.id);
    if (reply.ok) waiter?.resolve(reply.result);
    else waiter?.reject(new Error(reply.error));
  });
  // The channel closes as the process goes; a call then fails rather than the benchmark.
  const gone = (why: string) => {
    exited = true;
    for (const waiter of waiting.values()) waiter.reject(new Error(`the stand-ins' process ended (${why})`));
    waiting.clear();
  };
  child.on("disconnect", () => gone("its channel closed"));
  child.on("exit", (code, signal) => gone(String(signal ?? code)));
  child.on("error", (error) => gone(error.message));
  let nextId = 1;
  const call = <T>(request: HostRequest): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (exited) return reject(new Error("the stand-ins' process has ended"));
      const id = nextId++;
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      child.send({ id, request }, (error) => {
        if (!error) return;
        waiting.delete(id);
        reject(new Error(`the stand-ins' process took no more requests (${error.message})`));
      });
    });
  const started = await call<{ urls: StandInUrls; demo: { userId: string; token: string } }>({ type: "start" });
  return {
    ...started,
    pid: child.pid ?? 0,
    createUsers: (count) => call({ type: "createUsers", count }),
    createRoom: (name, members) => call({ type: "createRoom", name, members }),
    seedMessages: (roomId, senderId, count, bytes) => call({ type: "seedMessages", roomId, senderId, count, bytes }),
    count: (table, column, value) => call({ type: "count", table, column, value }),
    memory: (collect = false) => call({ type: "memory", collect }),
    peak: () => call({ type: "peak" }),
    cpuMs: () => call({ type: "cpu" }),
    alive: () => !exited,
    async stop() {
      if (exited) return;
      const gone = new Promise((resolve) => child.once("exit", resolve));
      await call({ type: "stop" }).catch(() => undefined);
      const timer = setTimeout(() => child.kill("SIGKILL"), 5_000);
      await gone;
      clearTimeout(timer);
    },
  };
}

export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
