// The browser reports every frame of a page's WebSockets to its debugging
// client, and playwright-core, which runs its server in this process, turns
// each report into an event that crosses from its server to its client layer
// (two deferred hops, checked against its protocol's schema) for a socket
// object nobody here listens to. For the bridge's loopback socket that is two
// such events for every call, on the main process's thread beside the call
// itself. The shell has the driver forget that socket once it announced it,
// as the driver does itself with a page's sockets when the page navigates:
// the socket and its frames are untouched, the driver only stops relaying
// reports of them. Where the driver's server is not at hand (serverObject.ts),
// nothing changes.

import type { Page } from "playwright-core";
import { serverObjectOf } from "./serverObject";

interface ServerSocket {
  url(): string;
}

interface ServerPage {
  on(event: "websocket", listener: (socket: ServerSocket) => void): void;
  frameManager: { _webSockets?: unknown };
}

function serverPageOf(page: Page): ServerPage | undefined {
  const server = serverObjectOf(page) as Partial<ServerPage> | undefined;
  return typeof server?.on === "function" && server.frameManager?._webSockets instanceof Map ? (server as ServerPage) : undefined;
}

/**
 * Stops the driver relaying frame reports of the page's sockets to `port` on
 * this machine's loopback address; true when it could (the driver's internals
 * are as expected).
 */
export function leaveSocketUnreported(page: Page, port: number): boolean {
  const server = serverPageOf(page);
  if (!server) return false;
  const sockets = server.frameManager._webSockets as Map<unknown, ServerSocket>;
  const isBridge = (address: string) => {
    try {
      const url = new URL(address);
      return url.protocol === "ws:" && url.hostname === "127.0.0.1" && url.port === String(port);
    } catch {
      return false;
    }
  };
  server.on("websocket", (socket) => {
    if (!isBridge(socket.url())) return;
    for (const [id, known] of sockets) if (known === socket) sockets.delete(id);
  });
  return true;
}
