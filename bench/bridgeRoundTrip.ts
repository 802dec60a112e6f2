// A bridge call's round trip in the real shell (the app's own main window, its
// bridge script and the main process's channel handling), against a WebSocket echo
// on loopback of the same size, from the same page in the same run. Sequential
// calls one after another, then rounds of concurrent calls; median of each.
//
//   VELMORAN_PORT_BASE=... npx tsx bench/bridgeRoundTrip.ts [--runs 1000] [--concurrent 16]

import { WebSocketServer } from "ws";
import type { Page } from "playwright-core";
import { IpcChannels } from "../main/bridge/channels";
import { buildPages } from "../e2e/harness/buildPages";
import { launchApp } from "../e2e/harness/app";

function option(name: string, fallback: number, max: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index >= 0 ? Number(process.argv[index + 1]) : fallback;
  return Number.isFinite(value) && value > 0 ? Math.min(Math.floor(value), max) : fallback;
}

const RUNS = option("runs", 1_000, 100_000);
const CONCURRENT = option("concurrent", 16, 1_000);

interface Figures {
  sequential: number;
  concurrent: number;
}

// Runs in the page. Kept as text: the bench runner's transform would add helpers
// to a function here that the page does not have.
const inPage = `async ({ kind, echoUrl, runs, concurrent, channel }) => {
  const median = (times) => {
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  };
  let call;
  let close = () => {};
  if (kind === "bridge") {
    const api = window.desktopApi;
    if (!api) throw new Error("the page has no bridge");
    call = () => api.ipc.invokeMessage(channel);
  } else {
    // The same bytes as the bridge's call: the call's wire text out and back.
    const socket = new WebSocket(echoUrl);
    await new Promise((resolve, reject) => {
      socket.onopen = resolve;
      socket.onerror = reject;
    });
    const text = JSON.stringify({ kind: "invoke", channel, payload: null, id: 1 });
    const waiting = [];
    socket.onmessage = () => waiting.shift()();
    call = () => new Promise((resolve) => {
      waiting.push(resolve);
      socket.send(text);
    });
    close = () => socket.close();
  }
  for (let i = 0; i < 100; i += 1) await call();
  const sequential = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await call();
    sequential.push(performance.now() - start);
  }
  const rounds = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await Promise.all(Array.from({ length: concurrent }, call));
    rounds.push(performance.now() - start);
  }
  close();
  return { sequential: median(sequential), concurrent: median(rounds) };
}`;

/** Medians of one call at a time and of rounds of concurrent calls, measured in the page. */
async function measure(page: Page, kind: "bridge" | "echo", echoUrl: string): Promise<Figures> {
  const args = { kind, echoUrl, runs: RUNS, concurrent: CONCURRENT, channel: IpcChannels.GET_LOCALE };
  return (await page.evaluate(`(${inPage})(${JSON.stringify(args)})`)) as Figures;
}

async function main(): Promise<void> {
  await buildPages();
  const echo = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  echo.on("connection", (socket) => socket.on("message", (data, isBinary) => socket.send(data, { binary: isBinary })));
  await new Promise((resolve) => echo.once("listening", resolve));
  const address = echo.address();
  const echoUrl = typeof address === "object" && address ? `ws://127.0.0.1:${address.port}` : "";
  const app = await launchApp();
  try {
    const page = await app.waitForWindow("main");
    await page.waitForFunction(() => document.readyState === "complete");
    const socket = await measure(page, "echo", echoUrl);
    const bridge = await measure(page, "bridge", echoUrl);
    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    console.log(`runs: ${RUNS}, concurrent calls a round: ${CONCURRENT}`);
    console.log(`sequential: bridge ${bridge.sequential.toFixed(3)} ms, WebSocket echo ${socket.sequential.toFixed(3)} ms, ratio ${ratio(bridge.sequential, socket.sequential)}`);
    console.log(
      `${CONCURRENT} concurrent: bridge ${bridge.concurrent.toFixed(3)} ms a round (${(bridge.concurrent / CONCURRENT).toFixed(3)} ms a call), WebSocket echo ${socket.concurrent.toFixed(3)} ms, ratio ${ratio(bridge.concurrent, socket.concurrent)}`,
    );
  } finally {
    await app.close();
    await new Promise((resolve) => echo.close(resolve));
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
