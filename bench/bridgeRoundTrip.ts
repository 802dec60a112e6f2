// A bridge call's round trip in the real shell (the app's own main window, its
// bridge script, the way its calls cross and the main process's channel
// handling), against a WebSocket echo on loopback, in a process of its own, of
// the same bytes, from the same page in the same run. Sequential calls one
// after another, then rounds of concurrent calls; median of each. The echo's
// calls go as the bridge's do: the calls of one turn of the page in one frame,
// each answer found by its id, so a round of concurrent calls is one frame out
// and one back on both sides. Goals: sequential <= 1.25x, concurrent <= 1.3x.
//
//   VELMORAN_PORT_BASE=... npx tsx bench/bridgeRoundTrip.ts [--runs 1000] [--concurrent 16] [--per-sample 10] [--profile]
//
// --profile also prints where the main process's time went over the run (it is
// this process: the harness runs the shell in it).

import { fork } from "node:child_process";
import { Session } from "node:inspector/promises";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { IpcChannels } from "../main/bridge/channels";
import { buildPages } from "../e2e/harness/buildPages";
import { launchApp } from "../e2e/harness/app";
import { numberOption, runBench } from "./support/benchRun";

const RUNS = numberOption("runs", 1_000, 100_000);
const CONCURRENT = numberOption("concurrent", 16, 1_000);
const PER_SAMPLE = numberOption("per-sample", 10, 100);

interface Figures {
  sequential: number;
  concurrent: number;
}

// Runs in the page. Kept as text: the bench runner's transform would add helpers
// to a function here that the page does not have. The two sides take turns in
// slices of calls, so a machine whose load changes during the run weighs on both
// alike; each sample is the mean of a few calls (or rounds) in a row, as the
// page's clock only counts in steps of a tenth of a millisecond.
const inPage = `async ({ echoUrl, runs, concurrent, channel, perSample }) => {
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
  const flush = () => {
    const batch = outgoing;
    outgoing = [];
    socket.send(JSON.stringify(batch));
  };
  socket.onmessage = (event) => {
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
  return { bridge: figures(sides.bridge), echo: figures(sides.echo) };
}`;

/** Medians of one call at a time and of rounds of concurrent calls, for the bridge and the echo, measured in the page. */
async function measure(page: Page, echoUrl: string): Promise<{ bridge: Figures; echo: Figures }> {
  const args = { echoUrl, runs: RUNS, concurrent: CONCURRENT, channel: IpcChannels.GET_LOCALE, perSample: PER_SAMPLE };
  return (await page.evaluate(`(${inPage})(${JSON.stringify(args)})`)) as { bridge: Figures; echo: Figures };
}

/** The echo, in a process of its own as the main process is: neither side shares the other's event loop. */
async function startEcho(): Promise<{ url: string; stop(): void }> {
  const child = fork(fileURLToPath(new URL("./support/echoServer.ts", import.meta.url)), [], { execArgv: ["--import", "tsx"], stdio: ["ignore", "inherit", "inherit", "ipc"] });
  const port = await new Promise<number>((resolve, reject) => {
    child.once("message", (message: { port?: number }) => resolve(Number(message.port)));
    child.once("exit", (code) => reject(new Error(`the echo ended before it listened (${code})`)));
  });
  return { url: `ws://127.0.0.1:${port}`, stop: () => child.disconnect() };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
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
    const name = `${node.callFrame.functionName || "(anonymous)"} ${node.callFrame.url.split("/").slice(-2).join("/")}:${node.callFrame.lineNumber}`;
    if (!/^\(idle\)/u.test(name)) busy += micros;
    own.set(name, (own.get(name) ?? 0) + micros);
  });
  const top = [...own].filter(([name]) => !/^\((idle|program)\)/u.test(name)).sort((a, b) => b[1] - a[1]).slice(0, 30);
  console.log(`main process busy ${(busy / 1000).toFixed(0)} ms over the run; own time:\n${top.map(([name, micros]) => `  ${(micros / 1000).toFixed(1).padStart(8)} ms  ${name}`).join("\n")}`);
}

const GOALS = { sequential: 1.25, concurrent: 1.3 };

async function main(): Promise<void> {
  await buildPages();
  const echo = await startEcho();
  const echoUrl = echo.url;
  const app = await launchApp();
  try {
    const page = await app.waitForWindow("main");
    await page.waitForFunction(() => document.readyState === "complete");
    const profiler = process.argv.includes("--profile") ? await startProfile() : undefined;
    const before = app.probe.traffic();
    const { bridge, echo: socket } = await measure(page, echoUrl);
    const after = app.probe.traffic();
    if (profiler) await printProfile(profiler);
    const ratio = (kind: keyof typeof GOALS, a: number, b: number) => `ratio ${(a / b).toFixed(2)} (goal <= ${GOALS[kind]}${a / b <= GOALS[kind] ? "" : ", MISSED"})`;
    console.log(`runs: ${RUNS} (each sample the mean of ${PER_SAMPLE} calls or rounds), concurrent calls a round: ${CONCURRENT}`);
    console.log(`sequential: bridge ${bridge.sequential.toFixed(3)} ms, WebSocket echo ${socket.sequential.toFixed(3)} ms, ${ratio("sequential", bridge.sequential, socket.sequential)}`);
    console.log(
      `${CONCURRENT} concurrent: bridge ${bridge.concurrent.toFixed(3)} ms a round (${(bridge.concurrent / CONCURRENT).toFixed(3)} ms a call), batching WebSocket echo ${socket.concurrent.toFixed(3)} ms, ${ratio("concurrent", bridge.concurrent, socket.concurrent)}`,
    );
    const overSocket = after.callsBySocket - before.callsBySocket;
    const overPage = after.callsByProtocol - before.callsByProtocol;
    console.log(`calls that crossed the window's loopback socket: ${overSocket}, the debugging protocol: ${overPage}`);
  } finally {
    await app.close();
    echo.stop();
  }
}

runBench(main);
