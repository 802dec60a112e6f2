// What the e2e tests and the benchmarks see of the desktop shell beyond the
// DesktopShell interface: the Playwright page of a window, which way the
// bridge's traffic went, the bridge socket's port and the secrets made for
// documents. The shell reports to it as a BridgeObserver; the app runs
// without one.

import type { Page } from "playwright-core";
import type { AppWindow, Unsubscribe } from "../../main/shell/desktopShell";
import type { BridgeObserver, BridgeWay } from "../../main/shell/chromium/bridgeObserver";
import { ChromiumWindow } from "../../main/shell/chromium/chromiumWindow";

/** What crossed the bridge so far, by the way it went: calls from the pages, messages to them. */
export interface BridgeTraffic {
  /** Documents whose bridge opened the loopback socket. */
  socketsOpened: number;
  callsBySocket: number;
  callsByProtocol: number;
  messagesBySocket: number;
  messagesByProtocol: number;
  /** Frames the loopback socket carried each way: batches of calls in, batches of messages out. */
  callFramesBySocket: number;
  messageFramesBySocket: number;
}

export class ShellProbe {
  private readonly counts: BridgeTraffic = {
    socketsOpened: 0,
    callsBySocket: 0,
    callsByProtocol: 0,
    messagesBySocket: 0,
    messagesByProtocol: 0,
    callFramesBySocket: 0,
    messageFramesBySocket: 0,
  };
  private readonly secretWitnesses = new Set<(secret: string) => void>();
  private port: number | undefined;

  /** Handed to the shell at launch. */
  readonly observer: BridgeObserver = {
    socketListening: (port) => {
      this.port = port;
    },
    socketOpened: () => {
      this.counts.socketsOpened += 1;
    },
    callsArrived: (way: BridgeWay, count) => {
      if (way === "socket") {
        this.counts.callsBySocket += count;
        this.counts.callFramesBySocket += 1;
      } else this.counts.callsByProtocol += count;
    },
    messagesDelivered: (way: BridgeWay, count) => {
      if (way === "socket") {
        this.counts.messagesBySocket += count;
        this.counts.messageFramesBySocket += 1;
      } else this.counts.messagesByProtocol += count;
    },
    secretIssued: (secret) => {
      for (const witness of [...this.secretWitnesses]) witness(secret);
    },
  };

  /** What crossed the bridge so far. */
  traffic(): BridgeTraffic {
    return { ...this.counts };
  }

  /** The port of the bridge's loopback socket. */
  get bridgeSocketPort(): number {
    if (this.port === undefined) throw new Error("the shell has not started its bridge socket");
    return this.port;
  }

  /** Tells `listener` each document's socket secret as it is made. */
  witnessSocketSecrets(listener: (secret: string) => void): Unsubscribe {
    this.secretWitnesses.add(listener);
    return () => this.secretWitnesses.delete(listener);
  }

  /** The Playwright page of an app window. */
  pageOf(window: AppWindow): Page | undefined {
    return window instanceof ChromiumWindow ? window.page : undefined;
  }
}
