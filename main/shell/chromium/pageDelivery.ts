// The protocol traffic between the main process and one page's bridge, over the
// page's own browser command session.
//
// Answers and events: messages queued in the same turn go together in one
// command, sent without waiting for the one before; the session keeps them in
// order.
//
// Calls: the main process keeps one request waiting in the top document, which
// the bridge answers with its next batch of calls. When a batch has come and its
// answers are ready, they travel with the next such request, so a call and its
// answer cost one command and its response.

import type { WireMessage } from "./bridgeWire";

/** What the delivery needs of the page's browser command session. */
export interface CommandSession {
  send(method: string, params: Record<string, unknown>): Promise<unknown>;
}

// Run in the page's main world on the bridge's own functions, fixed before any
// page script ran. The messages arrive as a value, never as script text. The
// functions are found on `this`, the document's own global object, and the
// batch is walked by index: `globalThis` and the array iterator are the page's
// to replace, and the batch may carry the document's socket secret.
const RECEIVE = `function (name, batch) {
  const receive = this[name];
  if (typeof receive !== "function") return;
  for (let i = 0; i < batch.length; i += 1) receive(batch[i]);
}`;
// Null when the document has no bridge (yet): its messages were not delivered.
const RECEIVE_AND_ASK = `function (name, batch, ask) {
  const receive = this[name];
  if (typeof receive !== "function") return null;
  for (let i = 0; i < batch.length; i += 1) receive(batch[i]);
  const next = this[ask];
  return typeof next === "function" ? next() : null;
}`;
// The socket's hand-over: the messages (the last one says calls go over the
// socket now), then the calls the bridge holds, at once.
const HAND_OVER = `function (name, batch, ask) {
  const receive = this[name];
  if (typeof receive !== "function") return null;
  for (let i = 0; i < batch.length; i += 1) receive(batch[i]);
  const next = this[ask];
  return typeof next === "function" ? next(true) : null;
}`;

/** Pause before asking again after an ask failed or found no bridge while its document stayed. */
export const ASK_RETRY_MS = 50;
/**
 * Asks that may find no bridge in a document before it is left to the binding;
 * also the failed asks in a row after which the session counts as gone (a
 * browser that quit fails every command, and would be asked for ever).
 */
export const ASK_ATTEMPTS = 20;

export interface PageDeliveryOptions {
  receiverName: string;
  pollName: string;
  /** A batch of calls the bridge handed over, as the text it sent, with the document it came from. */
  onCalls(text: string, contextId: number): void;
}

export class PageDelivery {
  private contextId: number | undefined;
  private queue: WireMessage[] = [];
  private scheduled = false;
  /** True while an ask waits in the document. */
  private asking = false;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private missedAsks = 0;
  private failedAsks = 0;

  constructor(
    private readonly session: CommandSession,
    private readonly options: PageDeliveryOptions,
  ) {}

  /** The top document's script context: messages and asks from now on go there. */
  enterDocument(contextId: number): void {
    this.contextId = contextId;
    this.asking = false;
    this.missedAsks = 0;
    this.failedAsks = 0;
    clearTimeout(this.retry);
    this.send(contextId);
  }

  /** The top document is gone; messages wait for the next one. */
  leaveDocument(contextId?: number): void {
    if (contextId !== undefined && contextId !== this.contextId) return;
    this.contextId = undefined;
    this.asking = false;
    clearTimeout(this.retry);
  }

  deliver(message: WireMessage): void {
    this.queue.push(message);
    this.schedule();
  }

  /**
   * Sends what is queued and tells the document's bridge that its socket was
   * heard, in one command: every message sent before reaches the page first.
   * Resolves with the calls the bridge still held (undefined when it had no
   * bridge); rejects when the document is gone.
   */
  async handOver(contextId: number): Promise<string | undefined> {
    if (contextId !== this.contextId) throw new Error("the document is gone");
    const batch: WireMessage[] = [...this.queue, { kind: "socket-ready" }];
    this.queue = [];
    const answer = await this.command(HAND_OVER, contextId, [this.options.receiverName, batch, this.options.pollName]);
    const text = (answer as { result?: { value?: unknown } } | undefined)?.result?.value;
    return typeof text === "string" ? text : undefined;
  }

  private schedule(): void {
    if (this.scheduled || this.contextId === undefined || this.queue.length === 0) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      if (this.contextId !== undefined && this.queue.length > 0) this.send(this.contextId);
    });
  }

  /** Sends what is queued: with the next ask when none waits, on its own otherwise. */
  private send(contextId: number): void {
    const batch = this.queue;
    this.queue = [];
    if (this.asking) {
      // A document that went away meanwhile takes its messages with it, as a closed page would.
      void this.command(RECEIVE, contextId, [this.options.receiverName, batch]).catch(() => undefined);
      return;
    }
    this.asking = true;
    this.command(RECEIVE_AND_ASK, contextId, [this.options.receiverName, batch, this.options.pollName]).then(
      (answer) => {
        if (contextId !== this.contextId) return;
        this.asking = false;
        this.failedAsks = 0;
        const text = (answer as { result?: { value?: unknown } } | undefined)?.result?.value;
        // No ask in the document (yet: the context can be announced before the
        // bridge script ran in it): asked again a little later, a few times,
        // with the messages it did not take; a document without the bridge
        // keeps to the binding.
        if (typeof text !== "string") {
          this.queue = [...batch, ...this.queue];
          this.asking = this.missedAsks >= ASK_ATTEMPTS;
          this.missedAsks += 1;
          if (!this.asking) this.askLater(contextId);
          return;
        }
        if (text !== "[]") this.options.onCalls(text, contextId);
        // Answers ready in this turn go with the next ask; without any, it goes alone.
        setImmediate(() => {
          if (!this.asking && this.contextId === contextId) this.send(contextId);
        });
      },
      () => {
        if (contextId !== this.contextId) return;
        this.failedAsks += 1;
        // Past the limit the ask stays marked as waiting: later messages still
        // go alone, and calls keep to the binding.
        this.asking = this.failedAsks >= ASK_ATTEMPTS;
        if (!this.asking) this.askLater(contextId);
      },
    );
  }

  private askLater(contextId: number): void {
    clearTimeout(this.retry);
    this.retry = setTimeout(() => {
      if (!this.asking && this.contextId === contextId) this.send(contextId);
    }, ASK_RETRY_MS);
  }

  private command(functionDeclaration: string, contextId: number, values: unknown[]): Promise<unknown> {
    return this.session.send("Runtime.callFunctionOn", {
      functionDeclaration,
      executionContextId: contextId,
      arguments: values.map((value) => ({ value })),
      silent: true,
      returnByValue: true,
      ...(functionDeclaration === RECEIVE_AND_ASK ? { awaitPromise: true } : {}),
    });
  }
}
