// The page's browser command session without the automation library's client
// layer. playwright-core runs its server in this process and hands every command
// and event of a client session across two deferred hops; the server's own
// session object sends and hears the same commands directly. Reached through the
// library's in-process lookup of a client object's server object; where that is
// missing (another version, a remote browser) the client session serves as is.

import type { CDPSession } from "playwright-core";
import { serverObjectOf } from "./serverObject";

type Listener = (params: never) => void;

export interface DirectSession {
  send(method: string, params?: Record<string, unknown>): Promise<unknown>;
  on(method: string, listener: Listener): void;
  /** True when commands skip the client layer. */
  readonly direct: boolean;
}

interface ServerSession {
  _send(method: string, params?: Record<string, unknown>): Promise<unknown>;
  on(event: "event", listener: (event: { method: string; params: unknown }) => void): void;
}

function serverSessionOf(session: CDPSession): ServerSession | undefined {
  const server = serverObjectOf(session) as Partial<ServerSession> | undefined;
  return typeof server?._send === "function" && typeof server.on === "function" ? (server as ServerSession) : undefined;
}

export function directSession(session: CDPSession): DirectSession {
  const server = serverSessionOf(session);
  if (!server) {
    return {
      direct: false,
      send: (method, params) => session.send(method as never, params as never),
      on: (method, listener) => void session.on(method as never, listener as never),
    };
  }
  const listeners = new Map<string, Listener[]>();
  server.on("event", ({ method, params }) => {
    for (const listener of listeners.get(method) ?? []) listener(params as never);
  });
  return {
    direct: true,
    send: (method, params) => server._send(method, params),
    on: (method, listener) => {
      const list = listeners.get(method) ?? [];
      list.push(listener);
      listeners.set(method, list);
    },
  };
}
