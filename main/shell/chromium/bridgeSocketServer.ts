// The bridge's loopback socket: one WebSocket server on 127.0.0.1 for the whole
// shell, through which each app window's top document, once its bridge script
// proved itself with the document's own secret, exchanges calls, answers and
// events without the browser's debugging protocol in between.
//
// The gate: the Host is this server's loopback address and port, the Origin is
// the app's page origin, and the first frame, sent within a short time, is a
// live secret that was made for one document and was not used before. Anything
// else is closed without an answer. A secret is spent by its socket opening or
// by its document going away; the socket of a document that goes away closes.
//
// Any local process can reach the port, so nothing it does before its hello
// costs the main process much: a connection must finish its upgrade and show
// its secret within a few seconds, may send only a hello's worth of bytes
// until then, and only so many connections wait for their hello at once.

import { createServer, type IncomingMessage, type Server } from "node:http";
import type { Socket } from "node:net";
import type { Duplex } from "node:stream";
import { randomBytes, timingSafeEqual } from "node:crypto";
import { WebSocketServer, type RawData, type WebSocket } from "ws";

/** The largest frame either way: a long voice recording, the largest thing a call carries, stays far below it. */
export const BRIDGE_FRAME_LIMIT = 128 * 1024 * 1024;
/** How long a new socket may take to show its secret. */
export const HELLO_MS = 5_000;
/** How long a connection may take to complete its upgrade to a socket. */
export const UPGRADE_MS = 3_000;
/** What a socket may send before its hello is taken: a secret's frame is a few dozen bytes. */
export const HELLO_BYTES = 1024;
/** Connections waiting for their hello at once (each window's document opens one); more are closed as they come. */
export const WAITING_SOCKETS_LIMIT = 32;
/** Bytes of randomness in a document's secret. */
const SECRET_BYTES = 32;

/** A document's end of its socket, for the main process. */
export interface SocketLink {
  /** Sends one text frame; false when the socket is no longer open. */
  send(text: string): boolean;
  close(): void;
}

/** The document a secret was made for: told when its socket opens, of each frame, and when it closes. */
export interface SocketTenant {
  opened(link: SocketLink): void;
  frame(text: string): void;
  closed(): void;
}

/** A document's secret: what its bridge must show, and how to withdraw it (and close its socket) when the document goes. */
export interface SocketGrant {
  readonly secret: string;
  revoke(): void;
}

export interface BridgeSocketServer {
  readonly port: number;
  /** A new secret for one document. */
  grant(tenant: SocketTenant): SocketGrant;
  close(): Promise<void>;
}

export interface BridgeSocketOptions {
  /** The app's page origin: the only Origin a socket may come from. */
  pageOrigin: string;
  helloMs?: number;
  upgradeMs?: number;
  helloBytes?: number;
  waitingLimit?: number;
  frameLimit?: number;
  onLog?: (level: "warn", message: string) => void;
}

/** A connection on its way to its hello. */
interface WaitingConnection {
  /** Its upgrade completed: what it says from now on counts toward its hello. */
  upgraded(): void;
  /** It showed a live secret, or it closed: it is no longer watched. */
  proven(): void;
}

interface LiveGrant {
  secret: Buffer;
  tenant: SocketTenant;
  socket: WebSocket | undefined;
}

const textOf = (data: RawData): Buffer => (Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data));

export async function startBridgeSocketServer(options: BridgeSocketOptions): Promise<BridgeSocketServer> {
  const helloMs = options.helloMs ?? HELLO_MS;
  const upgradeMs = options.upgradeMs ?? UPGRADE_MS;
  const helloBytes = options.helloBytes ?? HELLO_BYTES;
  const waitingLimit = options.waitingLimit ?? WAITING_SOCKETS_LIMIT;
  const live = new Set<LiveGrant>();
  const sockets = new Set<WebSocket>();
  /** Connections that have not shown a live secret yet. */
  const waiting = new Map<Socket, WaitingConnection>();
  const wss = new WebSocketServer({ noServer: true, maxPayload: options.frameLimit ?? BRIDGE_FRAME_LIMIT, perMessageDeflate: false });
  const http: Server = createServer((request) => request.socket.destroy());
  let port = 0;
  let closing: Promise<void> | undefined;

  // Compares against every live secret, whatever matches, so the time taken
  // tells nothing about how close a guess was.
  const findGrant = (shown: Buffer): LiveGrant | undefined => {
    let found: LiveGrant | undefined;
    for (const grant of live) {
      const same = shown.length === grant.secret.length && timingSafeEqual(shown, grant.secret);
      if (same && !grant.socket) found = grant;
    }
    return found;
  };

  const admit = (socket: WebSocket, stream: Socket) => {
    sockets.add(socket);
    let grant: LiveGrant | undefined;
    // Frames already read when a socket is refused still arrive: none of them counts.
    let refused = false;
    const refuse = () => {
      refused = true;
      socket.terminate();
    };
    const hello = setTimeout(refuse, helloMs);
    // A frame over the limit, or anything the socket layer cannot read, ends
    // the socket; it never reaches the rest of the main process.
    socket.on("error", (error) => {
      options.onLog?.("warn", `a bridge socket failed: ${error.message}`);
      refuse();
    });
    socket.on("close", () => {
      clearTimeout(hello);
      sockets.delete(socket);
      if (grant?.socket === socket) {
        live.delete(grant);
        grant.tenant.closed();
      }
    });
    socket.on("message", (data, isBinary) => {
      if (refused) return;
      if (grant) {
        if (isBinary) {
          refuse();
          return;
        }
        grant.tenant.frame(textOf(data).toString("utf8"));
        return;
      }
      clearTimeout(hello);
      const found = isBinary ? undefined : findGrant(textOf(data));
      if (!found) {
        refuse();
        return;
      }
      // Proven: from now on its frames may be as large as a call's.
      waiting.get(stream)?.proven();
      grant = found;
      found.socket = socket;
      found.tenant.opened({
        send: (text) => {
          if (socket.readyState !== socket.OPEN) return false;
          socket.send(text);
          return true;
        },
        close: () => socket.close(),
      });
    });
  };

  // From its first byte to its hello a connection is watched: too many at
  // once, too slow to upgrade, or too much said before the hello ends it.
  http.on("connection", (stream: Socket) => {
    if (waiting.size >= waitingLimit) {
      stream.destroy();
      return;
    }
    const upgrade = setTimeout(() => stream.destroy(), upgradeMs);
    let said = 0;
    const count = (chunk: Buffer) => {
      said += chunk.length;
      if (said > helloBytes) stream.destroy();
    };
    const proven = () => {
      clearTimeout(upgrade);
      stream.off("data", count);
      waiting.delete(stream);
    };
    waiting.set(stream, {
      // The upgrade's own headers are bounded by the HTTP parser; what counts
      // is what follows them, `head` included (the socket layer reads it again).
      upgraded() {
        clearTimeout(upgrade);
        stream.on("data", count);
      },
      proven,
    });
    stream.once("close", proven);
  });
  const expectedHost = () => `127.0.0.1:${port}`;
  http.on("upgrade", (request: IncomingMessage, stream: Duplex, head: Buffer) => {
    stream.on("error", () => stream.destroy());
    if (request.headers.host !== expectedHost() || request.headers.origin !== options.pageOrigin) {
      stream.destroy();
      return;
    }
    const socket = stream as Socket;
    waiting.get(socket)?.upgraded();
    wss.handleUpgrade(request, socket, head, (ws) => admit(ws, socket));
  });
  http.on("clientError", (_error, stream) => stream.destroy());

  await new Promise<void>((resolve, reject) => {
    http.once("error", reject);
    http.listen(0, "127.0.0.1", () => {
      http.off("error", reject);
      resolve();
    });
  });
  const address = http.address();
  port = typeof address === "object" && address ? address.port : 0;

  return {
    port,
    grant(tenant) {
      const secret = randomBytes(SECRET_BYTES).toString("base64url");
      const entry: LiveGrant = { secret: Buffer.from(secret), tenant, socket: undefined };
      live.add(entry);
      return {
        secret,
        revoke: () => {
          if (!live.delete(entry)) return;
          entry.socket?.close();
        },
      };
    },
    close() {
      closing ??= (async () => {
        live.clear();
        for (const socket of sockets) socket.terminate();
        await new Promise<void>((resolve) => wss.close(() => resolve()));
        const closed = new Promise<void>((resolve) => http.close(() => resolve()));
        http.closeAllConnections();
        await closed;
      })();
      return closing;
    },
  };
}
