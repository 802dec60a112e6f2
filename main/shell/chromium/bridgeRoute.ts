// Which way one window's bridge traffic goes: over the top document's loopback
// socket once it opened, through the browser's debugging protocol (the page
// delivery) before that and after it closed.
//
// The switch keeps order both ways. When the socket proves itself, messages
// for the page wait while one hand-over command travels the old way: it
// follows every message sent before, tells the bridge to use the socket, and
// brings back the calls the bridge still held. Calls that crossed the socket
// meanwhile wait until those are read; then the waiting messages go over the
// socket. When the socket closes, what it did not carry goes the old way.

import type { WireMessage } from "./bridgeWire";
import type { SocketLink } from "./bridgeSocketServer";

/** The way a window's bridge traffic went: its loopback socket, or the browser's debugging protocol. */
export type BridgeWay = "socket" | "protocol";

/** What the route needs of the page delivery. */
export interface PageRoute {
  deliver(message: WireMessage): void;
  handOver(contextId: number): Promise<string | undefined>;
}

export interface BridgeRouteOptions {
  page: PageRoute;
  /** A batch of calls as the bridge sent it, the document it came from and the way it came. */
  onCalls(text: string, contextId: number, way: BridgeWay): void;
  /** Counts each message handed to the page, by the way it went. */
  onDelivered?(way: BridgeWay, count: number): void;
}

interface Crossing {
  link: SocketLink;
  contextId: number;
  /** True until the hand-over came back: messages and calls wait. */
  holding: boolean;
  /** False once the page asked for its messages the old way: the socket then only brings what it still carries. */
  sending: boolean;
  closed: boolean;
  waitingMessages: WireMessage[];
  waitingCalls: string[];
}

export class BridgeRoute {
  private crossing: Crossing | undefined;
  private outgoing: WireMessage[] = [];
  private scheduled = false;

  constructor(private readonly options: BridgeRouteOptions) {}

  /** The socket of document `contextId` proved itself. */
  opened(contextId: number, link: SocketLink): void {
    this.drop();
    const crossing: Crossing = { link, contextId, holding: true, sending: true, closed: false, waitingMessages: [], waitingCalls: [] };
    this.crossing = crossing;
    this.options.page.handOver(contextId).then(
      (held) => {
        if (held !== undefined && held !== "[]") this.options.onCalls(held, contextId, "protocol");
        this.release(crossing);
      },
      () => {
        // The document went away: its socket and the calls it brought go with it.
        crossing.waitingCalls = [];
        if (this.crossing === crossing) this.crossing = undefined;
        crossing.link.close();
        this.release(crossing);
      },
    );
  }

  /** A frame of calls from the socket of `link`. */
  frame(link: SocketLink, text: string): void {
    const crossing = this.crossing;
    if (!crossing || crossing.link !== link) return;
    if (crossing.holding) crossing.waitingCalls.push(text);
    else this.options.onCalls(text, crossing.contextId, "socket");
  }

  /** The socket of `link` closed. */
  closed(link: SocketLink): void {
    const crossing = this.crossing;
    if (!crossing || crossing.link !== link) return;
    crossing.closed = true;
    if (crossing.holding) return;
    this.crossing = undefined;
    this.backToPage();
  }

  /** The page went offline: messages go the old way; calls the socket still brings are read. */
  pause(): void {
    const crossing = this.crossing;
    if (!crossing) return;
    crossing.sending = false;
    if (!crossing.holding) this.backToPage();
  }

  /** The document went away: from now on messages wait for the next one the old way. */
  leave(): void {
    this.drop();
  }

  deliver(message: WireMessage): void {
    const crossing = this.crossing;
    if (!crossing || (!crossing.sending && !crossing.holding)) {
      this.toPage([message]);
      return;
    }
    if (crossing.holding) {
      crossing.waitingMessages.push(message);
      return;
    }
    this.outgoing.push(message);
    if (this.scheduled) return;
    this.scheduled = true;
    // Messages of one turn go in one frame.
    queueMicrotask(() => {
      this.scheduled = false;
      this.sendOutgoing();
    });
  }

  private release(crossing: Crossing): void {
    crossing.holding = false;
    if (this.crossing !== crossing) {
      this.toPage(crossing.waitingMessages);
      return;
    }
    for (const text of crossing.waitingCalls.splice(0)) this.options.onCalls(text, crossing.contextId, "socket");
    this.outgoing.push(...crossing.waitingMessages.splice(0));
    this.sendOutgoing();
    if (crossing.closed) this.closed(crossing.link);
  }

  private sendOutgoing(): void {
    const batch = this.outgoing;
    this.outgoing = [];
    if (batch.length === 0) return;
    const crossing = this.crossing;
    if (crossing && !crossing.holding && crossing.sending && !crossing.closed && crossing.link.send(JSON.stringify(batch))) {
      this.options.onDelivered?.("socket", batch.length);
      return;
    }
    this.toPage(batch);
  }

  private backToPage(): void {
    const batch = this.outgoing;
    this.outgoing = [];
    this.toPage(batch);
  }

  /** Ends the current crossing at once; what it had not sent goes the old way. */
  private drop(): void {
    const crossing = this.crossing;
    if (!crossing) return;
    this.crossing = undefined;
    crossing.link.close();
    if (!crossing.holding) this.backToPage();
  }

  private toPage(messages: WireMessage[]): void {
    if (messages.length === 0) return;
    for (const message of messages) this.options.page.deliver(message);
    this.options.onDelivered?.("protocol", messages.length);
  }
}
