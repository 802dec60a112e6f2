// Whether the stand-ins' loopback ports are free, checked by trying to listen
// on each (the stand-ins listen on 127.0.0.1).

import { createServer } from "node:net";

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

/** The first named port that is taken, or undefined when all are free. */
export async function firstTakenPort<Name extends string>(ports: Record<Name, number>): Promise<{ name: Name; port: number } | undefined> {
  for (const [name, port] of Object.entries(ports) as [Name, number][]) {
    if (!(await isPortFree(port))) return { name, port };
  }
  return undefined;
}
