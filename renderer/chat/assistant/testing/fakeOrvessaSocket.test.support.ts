// In-memory stand-ins for the controller's socket and conversation table, for
// tests that run the reply timer and reconnects under fake timers.

import { MessageType } from "../../../data/enums";
import type { OrvessaMessageFields } from "../../../data/access/assistantMessages";
import type { OrvessaItem } from "../orvessaChatController";
import type { OpenOrvessaSocket, OrvessaSocket, OrvessaSocketEvents } from "../orvessaSocket";

/**
 * A socket whose server side the test plays: the chat gets `handle`, the test calls the other
 * methods. Ordinary events stop once the handle is closed or detached; the stray ones arrive
 * regardless.
 */
export class FakeSocket {
  readonly sent: string[] = [];
  state: "connecting" | "open" | "closed" = "connecting";
  /**
   * Set only when the chat closes the socket itself; a dropped connection leaves it undefined.
   */
  closedWith: { code: number; reason: string } | undefined;
  private attached = true;
  readonly handle: OrvessaSocket;

  constructor(
    readonly address: string,
    private readonly events: OrvessaSocketEvents,
  ) {
    this.handle = {
      isOpen: () => this.state === "open",
      send: (text) => {
        // Stricter than a browser socket, which quietly discards text after closing: any send
        // while not open fails here.
        if (this.state !== "open") throw new Error("socket is not open");
        this.sent.push(text);
      },
      close: (code, reason) => {
        this.attached = false;
        this.state = "closed";
        this.closedWith = { code, reason };
      },
      // The state stays as it was, so a detached open socket still reports open and accepts sends.
      detach: () => {
        this.attached = false;
      },
    };
  }

  accept(): void {
    // The state changes before the event, so an open handler can send straight away.
    this.state = "open";
    if (this.attached) this.events.open();
  }

  frame(frame: unknown): void {
    // Strings go through untouched, which lets a test deliver text that is not valid JSON.
    if (this.attached) this.events.message(typeof frame === "string" ? frame : JSON.stringify(frame));
  }

  /**
   * 1006 is the standard code for a connection lost without a closing handshake.
   */
  drop(code = 1006, reason = ""): void {
    this.state = "closed";
    if (this.attached) this.events.close(code, reason);
  }

  fail(): void {
    // Error comes before close, as with a browser socket. If the error handler closes or detaches
    // the handle, the close event is not delivered.
    this.signalError();
    this.drop();
  }

  /** An error event alone; the socket stays as it is. */
  signalError(): void {
    if (this.attached) this.events.error();
  }

  /** Events that were already queued when the socket was closed: they arrive even though it was detached. */
  strayFrame(frame: unknown): void {
    this.events.message(typeof frame === "string" ? frame : JSON.stringify(frame));
  }

  strayClose(code = 1006, reason = ""): void {
    this.state = "closed";
    this.events.close(code, reason);
  }

  requests(): { userMessage: string; token: string; action: string; keepalive: boolean }[] {
    // The cast checks nothing; text that is not JSON throws here.
    return this.sent.map((text) => JSON.parse(text) as { userMessage: string; token: string; action: string; keepalive: boolean });
  }
}

/** Opens fake sockets; each is accepted on the next turn unless `accept` is false. */
export function fakeSocketServer(options: { accept?: boolean } = {}) {
  const sockets: FakeSocket[] = [];
  let accepting = options.accept ?? true;
  const open: OpenOrvessaSocket = (address, events) => {
    const socket = new FakeSocket(address, events);
    sockets.push(socket);
    // Runs after `open` has returned the handle, and needs no timer to advance. The state check
    // skips a socket closed or already accepted in the meantime.
    if (accepting) void Promise.resolve().then(() => socket.state === "connecting" && socket.accept());
    return socket.handle;
  };
  return {
    open,
    sockets,
    last(): FakeSocket {
      const socket = sockets.at(-1);
      if (!socket) throw new Error("no socket was opened");
      return socket;
    },
    setAccepting(next: boolean) {
      // Affects sockets opened from now on; one opened while this is false stays connecting until
      // the test acts on it.
      accepting = next;
    },
  };
}

/** The conversation table in memory, with a watch like the live query's (newest first, at most `limit`). */
export function memoryConversation(now: () => Date) {
  const rows: OrvessaItem[] = [];
  const watchers = new Set<{ limit: number; onRows(rows: OrvessaItem[]): void }>();
  // Sorts a copy, so `rows` keeps insertion order. ISO stamps compare as text in time order, and
  // rows with equal stamps stay in the order they were inserted.
  const newestFirst = (limit: number) => [...rows].sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0)).slice(0, limit);
  const notify = () => {
    for (const watcher of watchers) watcher.onRows(newestFirst(watcher.limit));
  };
  let failNextInsert: Error | undefined;
  return {
    rows,
    failNextInsert(error: Error) {
      failNextInsert = error;
    },
    seed(...items: Partial<OrvessaItem>[]) {
      for (const item of items) {
        const stamp = item.createdAt ?? now().toISOString();
        // The item's own fields come last and win over the defaults. Watchers hear once, after all
        // items are in.
        rows.push({ id: String(rows.length), message: "", messageType: MessageType.TEXT, sentByUser: false, createdAt: stamp, updatedAt: stamp, ...item });
      }
      notify();
    },
    messages: {
      async insert(fields: OrvessaMessageFields): Promise<string> {
        if (failNextInsert) {
          const error = failNextInsert;
          // Cleared before throwing, so one failure is used up by one insert; nothing is stored
          // and no watcher is told.
          failNextInsert = undefined;
          throw error;
        }
        const id = fields.id ?? `row-${rows.length}`;
        // A repeated id is refused like a primary key, before the table changes.
        if (rows.some((row) => row.id === id)) throw new Error(`UNIQUE constraint failed: orvessa_messages.id ${id}`);
        const stamp = now().toISOString();
        rows.push({ id, message: fields.message, messageType: fields.messageType, sentByUser: fields.sentByUser ?? false, createdAt: stamp, updatedAt: stamp });
        notify();
        return id;
      },
      async update(id: string, fields: { message: string }): Promise<void> {
        const row = rows.find((r) => r.id === id);
        // Changes the row in place, so lists handed out earlier show the new text too. An unknown
        // id changes nothing, yet watchers are still told.
        if (row) Object.assign(row, { message: fields.message, updatedAt: now().toISOString() });
        notify();
      },
    },
    watchHistory(limit: number, onRows: (rows: OrvessaItem[]) => void) {
      const watcher = { limit, onRows };
      watchers.add(watcher);
      // The first rows arrive before the caller has received its unsubscribe function.
      onRows(newestFirst(limit));
      return () => watchers.delete(watcher);
    },
  };
}
