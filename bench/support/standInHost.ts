// Starts the stand-ins in a child process (standInChild.ts) and talks to it over
// IPC: set-up, counts, and its memory, which the benchmarks read from outside.

import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { StandInUrls } from "../../services/index";
import type { TableName } from "../../services/store/tables";
import { forkBenchChild } from "./childProcess";
import type { Profile } from "./workerProfiles";

export type HostRequest =
  | { type: "start" }
  | { type: "createUsers"; count: number }
  | { type: "createRoom"; name: string; members: string[]; views?: boolean }
  | { type: "seedMessages"; roomId: string; senderId: string; count: number; bytes: number }
  | { type: "count"; table: TableName; column: string; value: string }
  | { type: "memory"; collect: boolean }
  | { type: "peak" }
  | { type: "cpu" }
  | { type: "profileStart" }
  | { type: "profileStop" }
  | { type: "stop" };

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
  /** A group of the members; with `views`, each member's view of it too, as the chat service makes a room. */
  createRoom(name: string, members: string[], options?: { views?: boolean }): Promise<string>;
  seedMessages(roomId: string, senderId: string, count: number, bytes: number): Promise<void>;
  count(table: TableName, column: string, value: string): Promise<number>;
  memory(collect?: boolean): Promise<Memory>;
  /** CPU time the process has used so far, in ms. */
  cpuMs(): Promise<number>;
  /** The highest memory since the last call. */
  peak(): Promise<Memory>;
  /** Samples the stand-ins' main thread until `profileStop`, which gives the profile. */
  profileStart(): Promise<void>;
  profileStop(): Promise<Profile>;
  /** Whether the process is still there. */
  alive(): boolean;
  stop(): Promise<void>;
}

const childEntry = fileURLToPath(new URL("./standInChild.ts", import.meta.url));

/** What the stand-ins' process is started with: its heap limit, and how long sync streams gather changes. */
export interface StandInHostOptions {
  maxHeapMb?: number;
  syncCoalesceMs?: number;
  /** Another checkout of the project whose stand-ins to run, for a bench that compares them with these. */
  checkout?: string;
}

export async function startStandInHost(options: StandInHostOptions = {}): Promise<StandInHost> {
  const execArgv = ["--import", "tsx", "--expose-gc", ...(options.maxHeapMb ? [`--max-old-space-size=${options.maxHeapMb}`] : [])];
  const env = { ...process.env, ...(options.syncCoalesceMs !== undefined ? { VELMORAN_BENCH_SYNC_COALESCE_MS: String(options.syncCoalesceMs) } : {}) };
  const entry = options.checkout ? join(resolve(options.checkout), "bench/support/standInChild.ts") : childEntry;
  const child = forkBenchChild<HostRequest>(entry, "the stand-ins' process", { execArgv, env, showOutput: true });
  const call = <T>(request: HostRequest) => child.call<T>(request);
  const started = await call<{ urls: StandInUrls; demo: { userId: string; token: string } }>({ type: "start" });
  return {
    ...started,
    pid: child.pid ?? 0,
    createUsers: (count) => call({ type: "createUsers", count }),
    createRoom: (name, members, options) => call({ type: "createRoom", name, members, views: options?.views ?? false }),
    seedMessages: (roomId, senderId, count, bytes) => call({ type: "seedMessages", roomId, senderId, count, bytes }),
    count: (table, column, value) => call({ type: "count", table, column, value }),
    memory: (collect = false) => call({ type: "memory", collect }),
    peak: () => call({ type: "peak" }),
    cpuMs: () => call({ type: "cpu" }),
    profileStart: () => call({ type: "profileStart" }),
    profileStop: () => call({ type: "profileStop" }),
    alive: () => child.alive(),
    stop: () => child.stop({ type: "stop" }, 5_000),
  };
}

export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
