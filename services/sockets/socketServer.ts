// The loopback port of the hosted sockets (the assistant, later the live
// transcription): one HTTP server whose upgrades are routed by path to the
// socket service registered there. Plain requests get 426, preflights 204.

import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";
import { HttpError, listen, requestPath, type PortChoice, type RunningServer } from "../http/server";

export interface SocketService {
  /** Decides on an upgrade before it is accepted; the value is handed to `connected`. */
  admit(req: IncomingMessage): Promise<unknown>;
  connected(socket: WebSocket, admitted: unknown, req: IncomingMessage): void;
  /** Ends what the service still runs (streams, timers) when the port closes. */
  stop?(): void;
}

export interface SocketServer extends RunningServer {
  /** The ws:// address of a path on this port. */
  socketUrl(path: string): string;
}

export async function startSocketServer(port: PortChoice, services: Record<string, SocketService>): Promise<SocketServer> {
  const sockets = new WebSocketServer({ noServer: true });
  const server = await listen(
    () => {
      throw new HttpError(426, "UPGRADE_REQUIRED", "This port speaks WebSocket only");
    },
    port,
    () => {
      for (const service of Object.values(services)) service.stop?.();
      for (const client of sockets.clients) client.terminate();
      sockets.close();
    },
  );

  server.server.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const service = services[requestPath(req).pathname];
    if (!service) {
      socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    service.admit(req).then(
      (admitted) => sockets.handleUpgrade(req, socket, head, (client) => service.connected(client, admitted, req)),
      () => socket.end("HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n"),
    );
  });

  const wsBase = server.url.replace(/^http:/, "ws:");
  return { ...server, socketUrl: (path: string) => `${wsBase}${path}` };
}
