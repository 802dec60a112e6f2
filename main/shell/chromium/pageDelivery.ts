// Hands answers and events to one page's bridge over the page's own browser
// command session. Messages queued in the same turn go together in one command,
// which is sent without waiting for the one before: the session keeps them in
// order, so calls answered at once reach the page at once instead of one
// round trip after another.

import type { WireMessage } from "./bridgeWire";

/** What the delivery needs of the page's browser command session. */
export interface CommandSession {
  send(method: string, params: Record<string, unknown>): Promise<unknown>;
}

// Runs in the page's main world; the receiver is the bridge's own, fixed before
// any page script ran. The messages arrive as a value, never as script text.
const RECEIVE = `function (name, batch) {
  const receive = globalThis[name];
  if (typeof receive !== "function") return;
  for (const message of batch) receive(message);
}`;

export class PageDelivery {
  private contextId: number | undefined;
  private queue: WireMessage[] = [];
  private scheduled = false;

  constructor(
    private readonly session: CommandSession,
    private readonly receiverName: string,
  ) {}

  /** The top document's script context: messages from now on go there. */
  enterDocument(contextId: number): void {
    this.contextId = contextId;
    this.schedule();
  }

  /** The top document is gone; messages wait for the next one. */
  leaveDocument(contextId?: number): void {
    if (contextId === undefined || contextId === this.contextId) this.contextId = undefined;
  }

  deliver(message: WireMessage): void {
    this.queue.push(message);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled || this.contextId === undefined || this.queue.length === 0) return;
    this.scheduled = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    const contextId = this.contextId;
    if (contextId === undefined || this.queue.length === 0) return;
    const batch = this.queue;
    this.queue = [];
    // A document that went away meanwhile takes its messages with it, as a
    // closed page would.
    this.session
      .send("Runtime.callFunctionOn", {
        functionDeclaration: RECEIVE,
        executionContextId: contextId,
        arguments: [{ value: this.receiverName }, { value: batch }],
        silent: true,
        returnByValue: true,
      })
      .catch(() => undefined);
  }
}
