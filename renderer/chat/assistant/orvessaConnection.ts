// The assistant chat's one socket, apart from any request: connecting with a
// fresh token, reconnecting after a close with a back-off, and holding off
// once the service has refused the token. Only the current socket's events
// reach the chat; a replaced or dropped socket never acts again.

import type { OrvessaTiming } from "./orvessaConstants";
import { TOKEN_REFUSED_CLOSE_CODE } from "./orvessaConstants";
import type { OpenOrvessaSocket, OrvessaSocket } from "./orvessaSocket";
import { orvessaSocketAddress, redactToken } from "./orvessaSocketAddress";

export type OrvessaConnectionState = "disconnected" | "connecting" | "connected";

export class OrvessaSocketError extends Error {
  override readonly name = "OrvessaSocketError";
  constructor(message = "Orvessa socket error") {
    super(message);
  }
}

export interface OrvessaConnectionDeps {
  endpoint: string;
  openSocket: OpenOrvessaSocket;
  getIdToken(): Promise<string>;
  reportError(error: unknown): void;
  timing: Pick<OrvessaTiming, "reconnectMs" | "maxReconnectMs" | "openChecks" | "openCheckMs">;
}

/** What the current socket tells the chat. */
export interface OrvessaConnectionEvents {
  /** The connection state changed. */
  changed(): void;
  message(data: unknown): void;
  /** The socket reported an error; the state is "disconnected". */
  failed(): void;
  /** The socket closed; a reconnect is scheduled unless the token was refused. */
  closed(): void;
}

export interface OrvessaConnection {
  state(): OrvessaConnectionState;
  /** Connects (again after a `stop`), unless a socket is open or opening. */
  start(): void;
  /** Connects and waits for the socket to open, checking a few times; "stopped" when the chat went meanwhile. */
  waitUntilOpen(): Promise<boolean | "stopped">;
  /** Sends on the open socket; false when none is open. */
  send(text: string): boolean;
  /** Closes the socket without a reconnect; the next question connects again. */
  drop(reason: string): void;
  /** The service will not take this token: no reconnect until `retryToken`. */
  refuseToken(): void;
  /** A question is a new chance for a token the service refused before. */
  retryToken(): void;
  /** Cancels the reconnect and closes the socket with code 1000. */
  stop(reason: string): void;
}

const NORMAL_CLOSURE = 1000;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createOrvessaConnection(deps: OrvessaConnectionDeps, events: OrvessaConnectionEvents): OrvessaConnection {
  const { timing } = deps;
  let state: OrvessaConnectionState = "disconnected";
  let socket: OrvessaSocket | null = null;
  let opening: Promise<void> | null = null;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** Closes in a row without an open between them: the back-off's exponent. */
  let failedConnects = 0;
  let tokenRefused = false;
  let stopped = false;

  const setState = (next: OrvessaConnectionState) => {
    state = next;
    events.changed();
  };

  function cancelReconnect(): void {
    if (reconnectTimer !== null) clearTimeout(reconnectTimer);
    reconnectTimer = null;
  }

  function scheduleReconnect(): void {
    if (stopped || tokenRefused) return;
    cancelReconnect();
    const delay = Math.min(timing.reconnectMs * 2 ** failedConnects, timing.maxReconnectMs);
    failedConnects += 1;
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      void connect();
    }, delay);
  }

  function connect(): Promise<void> {
    // One socket at a time: while one opens (or its token is being read), a second request waits for it.
    if (socket?.isOpen() || (socket && state === "connecting")) return Promise.resolve();
    if (opening) return opening;
    const attempt = open().finally(() => {
      if (opening === attempt) opening = null;
    });
    opening = attempt;
    return attempt;
  }

  async function open(): Promise<void> {
    cancelReconnect();
    let token: string | undefined;
    try {
      token = await deps.getIdToken();
      if (stopped) return;
      setState("connecting");
      let created: OrvessaSocket | null = null;
      const isCurrent = () => created !== null && socket === created;
      created = deps.openSocket(orvessaSocketAddress(deps.endpoint, token), {
        open: () => {
          if (!isCurrent()) return;
          failedConnects = 0;
          tokenRefused = false;
          cancelReconnect();
          setState("connected");
        },
        error: () => {
          if (!isCurrent()) return;
          state = "disconnected";
          deps.reportError(new OrvessaSocketError());
          events.failed();
        },
        close: (code) => {
          if (!isCurrent()) return;
          socket = null;
          state = "disconnected";
          if (code === TOKEN_REFUSED_CLOSE_CODE) tokenRefused = true;
          scheduleReconnect();
          events.closed();
        },
        message: (data) => {
          if (isCurrent()) events.message(data);
        },
      });
      const replaced = socket;
      socket = created;
      replaced?.close(NORMAL_CLOSURE, "Replaced");
    } catch (failure) {
      if (stopped) return;
      scheduleReconnect();
      deps.reportError(redactToken(failure, token));
      setState("disconnected");
    }
  }

  /** Forgets the current socket before closing it, so none of its events act again. */
  function closeSocket(reason: string): void {
    const current = socket;
    socket = null;
    current?.close(NORMAL_CLOSURE, reason);
    state = "disconnected";
  }

  return {
    state: () => state,
    start() {
      stopped = false;
      void connect();
    },
    async waitUntilOpen() {
      void connect();
      for (let check = 0; check < timing.openChecks; check += 1) {
        await sleep(timing.openCheckMs);
        if (stopped) return "stopped";
        if (socket?.isOpen()) return true;
      }
      return false;
    },
    send(text) {
      if (!socket?.isOpen()) return false;
      socket.send(text);
      return true;
    },
    drop: closeSocket,
    refuseToken() {
      tokenRefused = true;
    },
    retryToken() {
      tokenRefused = false;
    },
    stop(reason) {
      stopped = true;
      cancelReconnect();
      closeSocket(reason);
    },
  };
}
