// A loopback proxy in front of one stand-in that can hold new requests back,
// so a test sees a screen that waits on that service before it gives way.

import { createServer, request as forward, type IncomingMessage, type ServerResponse } from "node:http";

export interface HeldProxy {
  /** Requests from now on wait until `release`. */
  hold(): void;
  /** Lets the waiting requests and every later one through. */
  release(): void;
  /** How many requests wait now. */
  waiting(): number;
  close(): Promise<void>;
}

export async function startHeldProxy(port: number, target: string): Promise<HeldProxy> {
  const upstream = new URL(target);
  let gate: { promise: Promise<void>; open(): void } | undefined;
  let waiting = 0;
  const pass = (incoming: IncomingMessage, outgoing: ServerResponse) => {
    const proxied = forward(
      { host: upstream.hostname, port: upstream.port, path: incoming.url, method: incoming.method, headers: { ...incoming.headers, host: upstream.host } },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    proxied.on("error", () => outgoing.destroy());
    outgoing.on("close", () => proxied.destroy());
    incoming.pipe(proxied);
  };
  const server = createServer((incoming, outgoing) => {
    if (!gate) return pass(incoming, outgoing);
    incoming.pause();
    waiting += 1;
    void gate.promise.then(() => {
      waiting -= 1;
      pass(incoming, outgoing);
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve());
  });
  return {
    hold() {
      if (gate) return;
      let open = () => {};
      const promise = new Promise<void>((resolve) => (open = resolve));
      gate = { promise, open };
    },
    release() {
      gate?.open();
      gate = undefined;
    },
    waiting: () => waiting,
    close: () =>
      new Promise<void>((resolve) => {
        gate?.open();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
