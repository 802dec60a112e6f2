// Whether the stand-ins' loopback ports are free, checked by trying to listen
// on each (the stand-ins listen on 127.0.0.1). A port can be taken without
// anyone listening: the system keeps the port of a connection that closed
// moments ago for up to a minute, and an outgoing connection (this app's own,
// or any program's) may have been given it as its local port. Such a port
// frees itself; a listening one belongs to a running program.

import { connect, createServer } from "node:net";

export type PortState = "free" | "listening" | "held";

export function isPortFree(port: number, host = "127.0.0.1"): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", (error: NodeJS.ErrnoException) => {
      if (error.code === "EADDRINUSE" || error.code === "EACCES") resolve(false);
      else reject(error);
    });
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

function isListening(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ port, host });
    socket.setTimeout(1_000);
    const done = (listening: boolean) => {
      socket.destroy();
      resolve(listening);
    };
    socket.once("connect", () => done(true));
    socket.once("timeout", () => done(true));
    socket.once("error", () => done(false));
  });
}

export async function portState(port: number, host = "127.0.0.1"): Promise<PortState> {
  if (await isPortFree(port, host)) return "free";
  return (await isListening(port, host)) ? "listening" : "held";
}

/** The first named port that is taken, or undefined when all are free. */
export async function firstTakenPort<Name extends string>(ports: Record<Name, number>): Promise<{ name: Name; port: number } | undefined> {
  for (const [name, port] of Object.entries(ports) as [Name, number][]) {
    if (!(await isPortFree(port))) return { name, port };
  }
  return undefined;
}

/** The first named port some program listens on, or undefined when none does. */
export async function firstListeningPort<Name extends string>(ports: Record<Name, number>): Promise<{ name: Name; port: number } | undefined> {
  for (const [name, port] of Object.entries(ports) as [Name, number][]) {
    if ((await portState(port)) === "listening") return { name, port };
  }
  return undefined;
}

export class PortsStillHeldError extends Error {
  override name = "PortsStillHeldError";
}

/**
 * Waits until every port is free, for ports that no one listens on but the
 * system still holds; onWait hears once which port it waits for.
 */
export async function waitForHeldPorts<Name extends string>(
  ports: Record<Name, number>,
  { timeoutMs = 90_000, intervalMs = 250, onWait }: { timeoutMs?: number; intervalMs?: number; onWait?: (name: Name, port: number) => void } = {},
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let told = false;
  for (;;) {
    const taken = await firstTakenPort(ports);
    if (!taken) return;
    if (!told) {
      onWait?.(taken.name, taken.port);
      told = true;
    }
    if (Date.now() >= deadline) throw new PortsStillHeldError(`port ${taken.port} (the ${taken.name} stand-in) is still held after ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}
