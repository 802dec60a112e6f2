// CPU profiles of every page and worker of a Chromium started with a DevTools
// port, over the browser's own DevTools socket: the shared workers that hold the
// database and the sync are no page's children, so a page's session cannot
// reach them. Prints where each one's time went, by function, heaviest first.

import { readFile } from "node:fs/promises";
import { join } from "node:path";
import WebSocket from "ws";

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

export interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
  endTime: number;
}

interface Target {
  targetId: string;
  type: string;
  url: string;
}

/** Unbroken stretches of time under one function: [start, length] in ms from the profile's start, in the order they ran. */
export interface TargetStretches {
  target: string;
  stretches: [start: number, length: number][];
  /** The whole profile, for work placed against another target's stretches (its times on the clock all targets share). */
  profile: Profile;
}

export interface WorkerProfiler {
  /** Starts sampling in every page and worker there is now. */
  start(): Promise<void>;
  /**
   * Stops sampling and prints each target's busiest functions, and the longest
   * unbroken stretches of time under `stretchesOf` (one call's run, such as one SQL statement's);
   * gives each target's stretches, in the order they ran.
   */
  stopAndPrint(top: number, stretchesOf?: string): Promise<TargetStretches[]>;
  close(): void;
}

/** The DevTools socket of a Chromium started with `--remote-debugging-port=0` on that profile folder. */
async function browserSocketUrl(profileDir: string): Promise<string> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    try {
      const [port, path] = (await readFile(join(profileDir, "DevToolsActivePort"), "utf8")).trim().split("\n");
      if (port && path) return `ws://127.0.0.1:${port}${path}`;
    } catch {
      // Chromium writes the file once its port is open.
    }
    if (Date.now() > deadline) throw new Error("Chromium did not open its DevTools port");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export async function openWorkerProfiler(profileDir: string): Promise<WorkerProfiler> {
  const socket = new WebSocket(await browserSocketUrl(profileDir), { perMessageDeflate: false, maxPayload: 1024 * 1024 * 1024 });
  await new Promise<void>((resolve, reject) => {
    socket.once("open", () => resolve());
    socket.once("error", reject);
  });
  let nextId = 1;
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  socket.on("message", (data: WebSocket.RawData) => {
    const message = JSON.parse(data.toString()) as { id?: number; result?: unknown; error?: { message: string } };
    if (message.id === undefined) return;
    const waiter = waiting.get(message.id);
    waiting.delete(message.id);
    if (message.error) waiter?.reject(new Error(message.error.message));
    else waiter?.resolve(message.result);
  });
  const send = <T>(method: string, params: object = {}, sessionId?: string): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });

  const sessions: { target: Target; sessionId: string }[] = [];
  const profile = async (target: Target, sessionId: string) => {
    await send("Profiler.enable", {}, sessionId);
    await send("Profiler.setSamplingInterval", { interval: 200 }, sessionId);
    await send("Profiler.start", {}, sessionId);
    sessions.push({ target, sessionId });
  };
  // A worker started while sampling (the sync's, at its connect) is held at its start until it samples too.
  socket.on("message", (data: WebSocket.RawData) => {
    const message = JSON.parse(data.toString()) as { method?: string; params?: { sessionId: string; targetInfo: Target; waitingForDebugger: boolean } };
    if (message.method !== "Target.attachedToTarget" || !message.params) return;
    const { sessionId, targetInfo, waitingForDebugger } = message.params;
    const release = () => (waitingForDebugger ? send("Runtime.runIfWaitingForDebugger", {}, sessionId) : Promise.resolve());
    if (sessions.some((s) => s.target.targetId === targetInfo.targetId)) return void release();
    void profile(targetInfo, sessionId).then(release, release);
  });
  return {
    async start() {
      const { targetInfos } = await send<{ targetInfos: Target[] }>("Target.getTargets");
      for (const target of targetInfos.filter((t) => ["page", "shared_worker", "worker", "service_worker"].includes(t.type))) {
        const { sessionId } = await send<{ sessionId: string }>("Target.attachToTarget", { targetId: target.targetId, flatten: true });
        await profile(target, sessionId);
      }
      await send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
    },
    async stopAndPrint(top, stretchesOf) {
      const found: TargetStretches[] = [];
      for (const { target, sessionId } of sessions) {
        // A target that ended while sampling took its profile with it.
        const stopped = await send<{ profile: Profile }>("Profiler.stop", {}, sessionId).catch(() => undefined);
        const name = `${target.type} ${target.url.replace(/^.*\//, "")}`;
        if (stopped) found.push({ target: name, stretches: printProfile(name, stopped.profile, top, stretchesOf), profile: stopped.profile });
      }
      return found;
    },
    close: () => socket.close(),
  };
}

const frameKey = (frame: ProfileNode["callFrame"]) => `${frame.functionName || "(anonymous)"} ${frame.url.replace(/^.*\//, "")}:${frame.lineNumber + 1}`;
const idle = (frame: ProfileNode["callFrame"]) => ["(idle)", "(program)", "(root)"].includes(frame.functionName);

/**
 * The sampled time each function itself ran (ms, heaviest first) of the samples
 * `counts` takes, given each one's time in ms from the profile's start.
 */
export function selfTimesWhere(profile: Profile, counts: (atMs: number) => boolean): { total: number; byFunction: [string, number][] } {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const times = new Map<string, number>();
  let at = profile.startTime;
  let total = 0;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0;
    const frame = byId.get(id)?.callFrame;
    if (!frame || idle(frame) || !counts((at - profile.startTime) / 1000)) return;
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    total += ms;
    times.set(frameKey(frame), (times.get(frameKey(frame)) ?? 0) + ms);
  });
  return { total, byFunction: [...times].sort((a, b) => b[1] - a[1]) };
}

/** The sampled time a profile's thread spent running, in ms. */
export function busyMs(profile: Profile): number {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  let busy = 0;
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    if (frame && !idle(frame)) busy += profile.timeDeltas[i + 1] ?? 0;
  });
  return busy / 1000;
}

/**
 * Self time (the function itself) and total time (the function and what it called), heaviest first;
 * gives the stretches under `stretchesOf` in ms from the profile's start.
 */
export function printProfile(name: string, profile: Profile, top: number, stretchesOf?: string): [start: number, length: number][] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const selfTimes = new Map<string, number>();
  // Unbroken stretches under the named function: [start, length] in microseconds.
  const stretches: [number, number][] = [];
  let at = profile.startTime;
  let open: [number, number] | undefined;
  const totalTimes = new Map<string, number>();
  let busy = 0;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0;
    const micros = profile.timeDeltas[i + 1] ?? 0;
    if (stretchesOf) {
      let under = false;
      for (let up: number | undefined = id; up !== undefined && !under; up = parent.get(up)) under = byId.get(up)?.callFrame.functionName === stretchesOf;
      // A sample of the collector or of the engine itself, for a moment, does not end the call.
      if (under && open && at - (open[0] + open[1]) < 1000) open[1] = at + micros - open[0];
      else if (under) stretches.push((open = [at, micros]));
    }
    const frame = byId.get(id)?.callFrame;
    if (!frame || idle(frame)) return;
    busy += micros;
    selfTimes.set(frameKey(frame), (selfTimes.get(frameKey(frame)) ?? 0) + micros);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const onStack = byId.get(at)?.callFrame;
      if (!onStack || idle(onStack)) continue;
      seen.add(frameKey(onStack));
    }
    for (const key of seen) totalTimes.set(key, (totalTimes.get(key) ?? 0) + micros);
  });
  const wall = profile.endTime - profile.startTime;
  const inMs = stretches.map(([start, length]): [number, number] => [(start - profile.startTime) / 1000, length / 1000]);
  if (busy < 1000) return inMs;
  console.log(`profile of ${name}: busy ${(busy / 1000).toFixed(0)} ms of ${(wall / 1000).toFixed(0)} ms`);
  const print = (title: string, times: Map<string, number>) => {
    console.log(`  ${title}:`);
    for (const [key, micros] of [...times].sort((a, b) => b[1] - a[1]).slice(0, top)) {
      console.log(`  ${(micros / 1000).toFixed(0).padStart(6)} ms ${((micros / Math.max(busy, 1)) * 100).toFixed(1).padStart(5)}%  ${key}`);
    }
  };
  print("self", selfTimes);
  print("total", totalTimes);
  if (stretchesOf && stretches.length > 0) {
    const total = stretches.reduce((sum, [, length]) => sum + length, 0);
    const longest = [...stretches].sort((a, b) => b[1] - a[1]).slice(0, 5);
    console.log(`  ${stretches.length} unbroken stretches under ${stretchesOf}, ${(total / 1000).toFixed(0)} ms in all; the longest:`);
    for (const [start, length] of longest) {
      console.log(`  ${(length / 1000).toFixed(0).padStart(6)} ms from ${((start - profile.startTime) / 1000).toFixed(0)} ms to ${((start + length - profile.startTime) / 1000).toFixed(0)} ms`);
    }
  }
  return inMs;
}
