// A bridge call's round trip in the real shell (the app's own main window, its
// bridge script, the way its calls cross and the main process's channel
// handling), against a WebSocket echo on loopback, in a process of its own, of
// the same bytes, from the same page in the same run. Sequential calls one
// after another, then rounds of concurrent calls; median of each. The echo's
// calls go as the bridge's do: the calls of one turn of the page in one frame,
// each answer found by its id, so a round of concurrent calls is one frame out
// and one back on both sides (the frames each side sent and got are printed).
// Goals: sequential <= 1.25x, concurrent <= 1.3x.
//
//   VELMORAN_PORT_BASE=... npx tsx bench/bridgeRoundTrip.ts [--repeat 5] [--runs 1000] [--concurrent 16] [--per-sample 10] [--load N] [--profile]
//
// --repeat measures that many times in one app start, each with the machine's
// load beside it, then min / median / max of the ratios. --load N keeps N more
// cores busy for the whole run (a parallel load of the bench's own).
// --profile also prints where the main process's time went over the run (it is
// this process: the harness runs the shell in it), by function and by part
// (the browser driver, the WebSocket library, the bridge, the services, ...).
// Each measurement also prints how busy the main process's event loop was;
// after them, each side's calls are made alone, one after another and in
// rounds, for the CPU time a call takes in each process (in the main process
// also above what it spends with no calls crossing, printed beside) and the
// protocol messages the browser driver read for it, by method.

import { fork } from "node:child_process";
import { Session } from "node:inspector/promises";
import { monitorEventLoopDelay, performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { IpcChannels } from "../main/bridge/channels";
import { buildPages } from "../e2e/harness/buildPages";
import { launchApp } from "../e2e/harness/app";
import { loadOption, startCpuLoad } from "./support/cpuLoad";
import { countDriverTraffic, perCall, type DriverTraffic } from "../e2e/harness/driverTraffic";
import { machineLoad, median, numberOption, runBench, spread } from "./support/benchRun";

const REPEAT = numberOption("repeat", 5, 100);
const RUNS = numberOption("runs", 1_000, 100_000);
const CONCURRENT = numberOption("concurrent", 16, 1_000);
const PER_SAMPLE = numberOption("per-sample", 10, 100);

interface Figures {
  sequential: number;
  concurrent: number;
}

/** What the page measured: each side's medians, and the echo's frames out and back. */
interface Measured {
  bridge: Figures;
  echo: Figures;
  echoFrames: { out: number; back: number };
}

// Runs in the page. Kept as text: the bench runner's transform would add helpers
// to a function here that the page does not have. The two sides take turns in
// slices of calls, so a machine whose load changes during the run weighs on both
// alike; each sample is the mean of a few calls (or rounds) in a row, as the
// page's clock only counts in steps of a tenth of a millisecond.
// With \`only\` it makes that side's calls alone, untimed: one after another,
// or with \`rounds\` that many rounds of concurrent calls.
const inPage = `async ({ echoUrl, runs, concurrent, channel, perSample, only, rounds }) => {
  const median = (times) => {
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  };
  const api = window.desktopApi;
  if (!api) throw new Error("the page has no bridge");
  const bridge = () => api.ipc.invokeMessage(channel);
  const socket = new WebSocket(echoUrl);
  await new Promise((resolve, reject) => {
    socket.onopen = resolve;
    socket.onerror = reject;
  });
  // The bridge's own way with the same bytes: each call its wire record, those
  // of one turn in one frame, and each answer taken up by its id.
  const waiting = new Map();
  let nextId = 1;
  let outgoing = [];
  const echoFrames = { out: 0, back: 0 };
  const flush = () => {
    const batch = outgoing;
    outgoing = [];
    echoFrames.out += 1;
    socket.send(JSON.stringify(batch));
  };
  socket.onmessage = (event) => {
    echoFrames.back += 1;
    for (const entry of JSON.parse(event.data)) {
      const done = waiting.get(entry.id);
      waiting.delete(entry.id);
      done();
    }
  };
  const echo = () => new Promise((resolve) => {
    const id = nextId++;
    if (outgoing.length === 0) queueMicrotask(flush);
    outgoing.push({ kind: "invoke", channel, payload: {}, id });
    waiting.set(id, resolve);
  });
  const sides = { bridge: { call: bridge, sequential: [], rounds: [] }, echo: { call: echo, sequential: [], rounds: [] } };
  for (const side of Object.values(sides)) for (let i = 0; i < 100; i += 1) await side.call();
  if (only) {
    if (rounds) for (let i = 0; i < rounds; i += 1) await Promise.all(Array.from({ length: concurrent }, sides[only].call));
    else for (let i = 0; i < runs; i += 1) await sides[only].call();
    socket.close();
    return undefined;
  }
  const slice = 50;
  for (let done = 0; done < runs; done += slice) {
    for (const side of Object.values(sides)) {
      for (let i = 0; i < slice; i += 1) {
        const start = performance.now();
        for (let j = 0; j < perSample; j += 1) await side.call();
        side.sequential.push((performance.now() - start) / perSample);
      }
      for (let i = 0; i < slice; i += 1) {
        const start = performance.now();
        for (let j = 0; j < perSample; j += 1) await Promise.all(Array.from({ length: concurrent }, side.call));
        side.rounds.push((performance.now() - start) / perSample);
      }
    }
  }
  socket.close();
  const figures = (side) => ({ sequential: median(side.sequential), concurrent: median(side.rounds) });
  return { bridge: figures(sides.bridge), echo: figures(sides.echo), echoFrames };
}`;

/** Medians of one call at a time and of rounds of concurrent calls, for the bridge and the echo, measured in the page. */
async function measure(page: Page, echoUrl: string): Promise<Measured> {
  const args = { echoUrl, runs: RUNS, concurrent: CONCURRENT, channel: IpcChannels.GET_LOCALE, perSample: PER_SAMPLE };
  return (await page.evaluate(`(${inPage})(${JSON.stringify(args)})`)) as Measured;
}

interface Echo {
  url: string;
  /** The echo process's CPU time so far, in microseconds. */
  cpu(): Promise<number>;
  stop(): void;
}

type Side = "bridge" | "echo";
type Mode = "sequential" | "concurrent";

/** What one side's calls made alone cost: CPU time a call in the main process and in the echo's, and the driver's protocol messages a call. */
interface Alone {
  main: number;
  /** The main process's CPU a call above what it spends with no calls at all over the same time. */
  mainAboveQuiet: number;
  echo: number;
  protocol: string;
}

/** The main process's CPU with no calls crossing, in microseconds a millisecond: the floor its CPU a call stands on. */
async function quietCpu(ms = 2_000): Promise<number> {
  const [before, start] = [process.cpuUsage(), performance.now()];
  await new Promise((resolve) => setTimeout(resolve, ms));
  const { user, system } = process.cpuUsage(before);
  return (user + system) / (performance.now() - start);
}

/**
 * CPU time for one call of a side made alone, one after another or in rounds
 * of concurrent calls, in the main process (the bench runs the shell in this
 * process) and in the echo's; and the protocol messages the browser driver
 * read for each. The echo's calls never reach the main process's code: what
 * they cost there is the browser driver's handling of their socket's frames.
 */
async function alone(page: Page, echo: Echo, only: Side, mode: Mode, traffic: DriverTraffic | undefined, quiet: number): Promise<Alone> {
  const rounds = mode === "concurrent" ? RUNS : 0;
  const args = { echoUrl: echo.url, runs: RUNS * PER_SAMPLE, concurrent: CONCURRENT, channel: IpcChannels.GET_LOCALE, perSample: PER_SAMPLE, only, rounds };
  const calls = (mode === "concurrent" ? RUNS * CONCURRENT : RUNS * PER_SAMPLE) + 200;
  const counted = traffic?.counts();
  const [before, echoBefore] = [process.cpuUsage(), await echo.cpu()];
  const start = performance.now();
  await page.evaluate(`(${inPage})(${JSON.stringify(args)})`);
  const wallMs = performance.now() - start;
  const { user, system } = process.cpuUsage(before);
  const protocol = traffic && counted ? perCall(counted, traffic.counts(), calls) : "not counted (the driver's connection is out of reach)";
  const main = (user + system) / calls;
  return { main, mainAboveQuiet: main - (quiet * wallMs) / calls, echo: ((await echo.cpu()) - echoBefore) / calls, protocol };
}

const TIMER_MS = 10;

/**
 * How busy the main process's event loop was over a stretch, and how late a
 * timer ran there: a coarse one, so that watching adds few turns of its own.
 */
function watchEventLoop(): () => string {
  const delay = monitorEventLoopDelay({ resolution: TIMER_MS });
  delay.enable();
  const start = performance.eventLoopUtilization();
  return () => {
    const used = performance.eventLoopUtilization(start);
    delay.disable();
    // The histogram holds the times between the timer's turns: what is over its interval is how late it ran.
    const late = (nanos: number) => Math.max(0, nanos / 1e6 - TIMER_MS).toFixed(1);
    return `busy ${(used.utilization * 100).toFixed(0)}%, a ${TIMER_MS} ms timer late by p50 ${late(delay.percentile(50))} / p99 ${late(delay.percentile(99))} / max ${late(delay.max)} ms`;
  };
}

/** The echo, in a process of its own as the main process is: neither side shares the other's event loop. */
async function startEcho(): Promise<Echo> {
  const child = fork(fileURLToPath(new URL("./support/echoServer.ts", import.meta.url)), [], { execArgv: ["--import", "tsx"], stdio: ["ignore", "inherit", "inherit", "ipc"] });
  const port = await new Promise<number>((resolve, reject) => {
    child.once("message", (message: { port?: number }) => resolve(Number(message.port)));
    child.once("exit", (code) => reject(new Error(`the echo ended before it listened (${code})`)));
  });
  return {
    url: `ws://127.0.0.1:${port}`,
    cpu: () =>
      new Promise<number>((resolve) => {
        child.once("message", (message: { cpu: number }) => resolve(message.cpu));
        child.send({ ask: "cpu" });
      }),
    stop: () => child.disconnect(),
  };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

async function startProfile(): Promise<Session> {
  const session = new Session();
  session.connect();
  await session.post("Profiler.enable");
  await session.post("Profiler.setSamplingInterval", { interval: 100 });
  await session.post("Profiler.start");
  return session;
}

/** The main process's functions that took the most of its own time, idle left out. */
async function printProfile(session: Session): Promise<void> {
  const { profile } = (await session.post("Profiler.stop")) as unknown as { profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] } };
  session.disconnect();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const own = new Map<string, number>();
  let busy = 0;
  profile.samples.forEach((id, index) => {
    const node = byId.get(id)!;
    const micros = profile.timeDeltas[index + 1] ?? 0;
    const name = nameOf(node);
    if (!/^\(idle\)/u.test(name)) busy += micros;
    own.set(name, (own.get(name) ?? 0) + micros);
  });
  const top = [...own].filter(([name]) => !/^\((idle|program)\)/u.test(name)).sort((a, b) => b[1] - a[1]).slice(0, 30);
  console.log(`main process busy ${(busy / 1000).toFixed(0)} ms over the run; own time:\n${top.map(([name, micros]) => `  ${(micros / 1000).toFixed(1).padStart(8)} ms  ${name}`).join("\n")}`);
  printCallers(profile, nameOf, top.slice(0, 8).map(([name]) => name));
  const byPart = new Map<string, number>();
  profile.samples.forEach((id, index) => {
    const { callFrame } = byId.get(id)!;
    const part = partOf(callFrame.url, callFrame.functionName);
    if (part) byPart.set(part, (byPart.get(part) ?? 0) + (profile.timeDeltas[index + 1] ?? 0));
  });
  const parts = [...byPart].sort((a, b) => b[1] - a[1]);
  console.log(`main process own time by part:\n${parts.map(([part, micros]) => `  ${(micros / 1000).toFixed(1).padStart(8)} ms  ${part}`).join("\n")}`);
}

const nameOf = (node: ProfileNode) => `${node.callFrame.functionName || "(anonymous)"} ${node.callFrame.url.split("/").slice(-2).join("/")}:${node.callFrame.lineNumber}`;

/**
 * For each of the heaviest functions, the paths that led to it (a few frames
 * up), with the time under each: so that a cost of Node's own, a socket's
 * write say, is told apart by whose work it was.
 */
function printCallers(profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }, name: (node: ProfileNode) => string, heaviest: readonly string[]): void {
  const parent = new Map<number, ProfileNode>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node);
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const paths = new Map<string, Map<string, number>>(heaviest.map((fn) => [fn, new Map()]));
  profile.samples.forEach((id, index) => {
    const node = byId.get(id)!;
    const forFunction = paths.get(name(node));
    if (!forFunction) return;
    const up: string[] = [];
    for (let at = parent.get(node.id); at && up.length < 5; at = parent.get(at.id)) up.push(name(at));
    const path = up.join(" < ");
    forFunction.set(path, (forFunction.get(path) ?? 0) + (profile.timeDeltas[index + 1] ?? 0));
  });
  console.log("the heaviest functions' callers (five frames up), by time under each path:");
  for (const [fn, byPath] of paths) {
    console.log(`  ${fn}:`);
    for (const [path, micros] of [...byPath].sort((a, b) => b[1] - a[1]).slice(0, 3)) console.log(`    ${(micros / 1000).toFixed(1).padStart(8)} ms  < ${path}`);
  }
}

/** Which part of the main process a function belongs to, for the profile's summary; undefined for idle time. */
function partOf(url: string, functionName: string): string | undefined {
  if (functionName === "(idle)") return undefined;
  if (/^\(.*\)$/u.test(functionName) && !url) return functionName;
  if (url.includes("playwright-core")) return "the browser driver (playwright-core)";
  if (url.includes("node_modules/ws/")) return "the WebSocket library (ws)";
  if (url.includes("node_modules/zod")) return "payload schemas (zod)";
  if (url.includes("/main/shell/chromium/")) return "the bridge and shell (main/shell/chromium)";
  if (url.includes("/main/")) return "the main process's services (main/)";
  if (url.includes("/e2e/harness/")) return "the harness (e2e/harness)";
  if (url.includes("/bench/")) return "the bench";
  if (url.startsWith("node:") || !url) return "Node's own";
  return url.includes("node_modules/") ? `other packages (${url.split("node_modules/")[1]!.split("/")[0]})` : url;
}

const GOALS = { sequential: 1.25, concurrent: 1.3 };
type Goal = keyof typeof GOALS;

const verdict = (kind: Goal, ratio: number) => `goal <= ${GOALS[kind]}${ratio <= GOALS[kind] ? "" : ", MISSED"}`;

async function main(): Promise<void> {
  await buildPages();
  const load = startCpuLoad(loadOption());
  const echo = await startEcho();
  const app = await launchApp();
  try {
    const page = await app.waitForWindow("main");
    await page.waitForFunction(() => document.readyState === "complete");
    // The driver's own reports of each socket's frames, as a test or tool would see them.
    const reported = { bridge: 0, echo: 0 };
    page.on("websocket", (socket) => {
      const side = socket.url().startsWith(echo.url) ? "echo" : "bridge";
      socket.on("framesent", () => (reported[side] += 1));
      socket.on("framereceived", () => (reported[side] += 1));
    });
    // A fresh document, so that its bridge's socket opens in view of that listener.
    await page.reload();
    await page.waitForFunction(() => document.readyState === "complete");
    const profiler = process.argv.includes("--profile") ? await startProfile() : undefined;
    console.log(
      `runs: ${RUNS} a side (each sample the mean of ${PER_SAMPLE} calls or rounds), concurrent calls a round: ${CONCURRENT}; ${REPEAT} measurements; ${load.processes} busy processes beside the run`,
    );
    const ratios: Record<Goal, number[]> = { sequential: [], concurrent: [] };
    const loads: number[] = [];
    for (let run = 1; run <= REPEAT; run += 1) {
      const before = app.probe.traffic();
      const eventLoop = watchEventLoop();
      const { bridge, echo: socket, echoFrames } = await measure(page, echo.url);
      const loop = eventLoop();
      const after = app.probe.traffic();
      loads.push(machineLoad());
      const sequential = bridge.sequential / socket.sequential;
      const concurrent = bridge.concurrent / socket.concurrent;
      ratios.sequential.push(sequential);
      ratios.concurrent.push(concurrent);
      console.log(`measurement ${run} (machine load ${loads.at(-1)!.toFixed(0)}):`);
      console.log(`  sequential: bridge ${bridge.sequential.toFixed(3)} ms, WebSocket echo ${socket.sequential.toFixed(3)} ms, ratio ${sequential.toFixed(2)} (${verdict("sequential", sequential)})`);
      console.log(
        `  ${CONCURRENT} concurrent: bridge ${bridge.concurrent.toFixed(3)} ms a round (${(bridge.concurrent / CONCURRENT).toFixed(3)} ms a call), batching WebSocket echo ${socket.concurrent.toFixed(3)} ms, ratio ${concurrent.toFixed(2)} (${verdict("concurrent", concurrent)})`,
      );
      // Both sides batch alike when they send as many frames each way for the same calls.
      const calls = after.callsBySocket - before.callsBySocket;
      console.log(
        `  frames out / back: bridge ${after.callFramesBySocket - before.callFramesBySocket} / ${after.messageFramesBySocket - before.messageFramesBySocket}, echo ${echoFrames.out} / ${echoFrames.back}; ` +
          `calls over the window's loopback socket ${calls}, over the debugging protocol ${after.callsByProtocol - before.callsByProtocol}`,
      );
      console.log(`  the main process's event loop over the measurement: ${loop}`);
    }
    if (profiler) await printProfile(profiler);
    console.log(`frames the browser driver reported: bridge ${reported.bridge}, echo ${reported.echo}`);
    // Counted only now: counting costs the main process a little on every message.
    const traffic = countDriverTraffic(page);
    // What the main process spends with no calls at all (the app's own timers, the driver), which a call's CPU below includes.
    const quiet = await quietCpu();
    console.log(`the main process with no calls crossing: ${(quiet / 10).toFixed(1)}% of a core`);
    const modes = { sequential: "one after another", concurrent: `in rounds of ${CONCURRENT}` } as const;
    for (const mode of ["sequential", "concurrent"] as const) {
      const cpu = { bridge: [] as number[], bridgeAboveQuiet: [] as number[], echo: [] as number[], echoAboveQuiet: [] as number[], echoOwn: [] as number[] };
      const protocol = { bridge: "", echo: "" };
      for (let turn = 0; turn < 3; turn += 1) {
        const bridgeCall = await alone(page, echo, "bridge", mode, traffic, quiet);
        const echoCall = await alone(page, echo, "echo", mode, traffic, quiet);
        cpu.bridge.push(bridgeCall.main);
        cpu.bridgeAboveQuiet.push(bridgeCall.mainAboveQuiet);
        cpu.echo.push(echoCall.main);
        cpu.echoAboveQuiet.push(echoCall.mainAboveQuiet);
        cpu.echoOwn.push(echoCall.echo);
        [protocol.bridge, protocol.echo] = [bridgeCall.protocol, echoCall.protocol];
      }
      console.log(
        `CPU a call made alone ${modes[mode]} (3 turns, min / median / max): the bridge's in the main process ${spread(cpu.bridge)} us (${spread(cpu.bridgeAboveQuiet)} us above its CPU with no calls); ` +
          `the echo's in its own process ${spread(cpu.echoOwn)} us and in the main process ${spread(cpu.echo)} us (${spread(cpu.echoAboveQuiet)} us above it: the browser driver's handling of its socket's frames)`,
      );
      console.log(`  protocol messages the browser driver read a call (the last turn): the bridge's ${protocol.bridge}; the echo's ${protocol.echo}`);
    }
    traffic?.stop();
    const show = (value: number) => value.toFixed(2);
    console.log(`over ${REPEAT} measurements at machine load ${spread(loads, (value) => value.toFixed(0))} (min / median / max):`);
    for (const kind of ["sequential", "concurrent"] as const) {
      console.log(`  ${kind} ratio ${spread(ratios[kind], show)} (median ${verdict(kind, median(ratios[kind]))})`);
    }
  } finally {
    await app.close();
    echo.stop();
    await load.stop();
  }
}

runBench(main);
