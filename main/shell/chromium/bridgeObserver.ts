// What the shell tells about its bridge's work as it happens: which way calls
// and messages went, the sockets documents opened, the secrets made for them.
// The app hands in no observer; the end-to-end tests and the benchmarks do, to
// see the way traffic takes and to show an old document's secret is refused.

import type { BridgeWay } from "./bridgeRoute";

export type { BridgeWay };

export interface BridgeObserver {
  /** The bridge's loopback socket listens on `port`. */
  socketListening?(port: number): void;
  /** A document's bridge opened its loopback socket. */
  socketOpened?(): void;
  /** A batch of calls from a window's top document reached the main process (over the socket, one frame). */
  callsArrived?(way: BridgeWay, count: number): void;
  /** A batch of answers and events was handed to a window's bridge (over the socket, one frame). */
  messagesDelivered?(way: BridgeWay, count: number): void;
  /** A document's socket secret was made. */
  secretIssued?(secret: string): void;
}
