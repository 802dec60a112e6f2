// What the shell's browser driver reads from the browser: every protocol
// message off its pipe, counted by method (its commands' answers as
// "(answer)"), and the frame reports it read of each page socket it saw open,
// by the socket's port. The bridge bench says with it which reports a call
// still costs the main process; the bridge's tests, that the bridge's socket
// costs the driver none. The driver runs its server in this process; its
// connection is reached through the server object behind a page.

import type { Page } from "playwright-core";
import { serverObjectOf } from "../../main/shell/chromium/serverObject";

interface DriverMessage {
  method?: string;
  params?: { requestId?: string; url?: string };
}

interface DriverTransport {
  onmessage?: (message: DriverMessage) => void;
}

interface ServerPage {
  delegate?: { _browserContext?: { _browser?: { _connection?: { _transport?: DriverTransport } } } };
}

export interface DriverTraffic {
  /** The messages counted so far, by method. */
  counts(): Map<string, number>;
  /** The frame reports read so far of the sockets to `port` that opened since the count began. */
  framesOf(port: number): number;
  /** Gives the driver its own reader back. */
  stop(): void;
}

const FRAME_REPORTS = new Set(["Network.webSocketFrameSent", "Network.webSocketFrameReceived"]);

/** Counts what the driver behind `page` reads; undefined when its connection is out of reach. */
export function countDriverTraffic(page: Page): DriverTraffic | undefined {
  const server = serverObjectOf(page) as ServerPage | undefined;
  const transport = server?.delegate?._browserContext?._browser?._connection?._transport;
  const forward = transport?.onmessage;
  if (!transport || typeof forward !== "function") return undefined;
  const counts = new Map<string, number>();
  const portOfSocket = new Map<string, number>();
  const frames = new Map<number, number>();
  transport.onmessage = (message) => {
    const key = message.method ?? "(answer)";
    counts.set(key, (counts.get(key) ?? 0) + 1);
    const { requestId, url } = message.params ?? {};
    if (message.method === "Network.webSocketCreated" && requestId && url) portOfSocket.set(requestId, Number(new URL(url).port));
    const port = FRAME_REPORTS.has(key) && requestId ? portOfSocket.get(requestId) : undefined;
    if (port !== undefined) frames.set(port, (frames.get(port) ?? 0) + 1);
    forward(message);
  };
  return {
    counts: () => new Map(counts),
    framesOf: (port) => frames.get(port) ?? 0,
    stop: () => {
      transport.onmessage = forward;
    },
  };
}

/** What was counted between two readings, per call, most first: "2.00: Network.webSocketFrameSent 1.00, ...". */
export function perCall(before: Map<string, number>, after: Map<string, number>, calls: number): string {
  const rows = [...after]
    .map(([method, count]) => [method, (count - (before.get(method) ?? 0)) / calls] as const)
    .filter(([, count]) => count >= 0.005)
    .sort((a, b) => b[1] - a[1]);
  const total = rows.reduce((sum, [, count]) => sum + count, 0);
  return rows.length === 0 ? "none" : `${total.toFixed(2)}: ${rows.map(([method, count]) => `${method} ${count.toFixed(2)}`).join(", ")}`;
}
