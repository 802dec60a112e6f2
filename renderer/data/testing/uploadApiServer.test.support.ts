// A loopback stand-in for the upload API, scripted per test: each request gets
// the next scripted answer (the last one repeats), and every request is kept.

import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * A status to answer with, "hang" to never answer (the client's time-out decides),
 * or a promise of the status, answered once the test settles it.
 */
export type ScriptedAnswer = number | "hang" | Promise<number>;

export interface ReceivedUpload {
  path: string;
  headers: IncomingHttpHeaders;
  body: unknown;
}

export interface UploadApiServer {
  url: string;
  received: ReceivedUpload[];
  script(...answers: ScriptedAnswer[]): void;
  close(): Promise<void>;
}

export async function startUploadApiServer(): Promise<UploadApiServer> {
  let answers: ScriptedAnswer[] = [200];
  const received: ReceivedUpload[] = [];
  const hanging = new Set<ServerResponse>();
  const server = createServer((request, response) => {
    let text = "";
    request.on("data", (chunk: Buffer) => (text += chunk.toString("utf8")));
    request.on("end", () => {
      received.push({ path: request.url ?? "", headers: request.headers, body: text ? JSON.parse(text) : null });
      const answer = answers.length > 1 ? answers.shift() : answers[0];
      const reply = (status: number) => {
        hanging.delete(response);
        if (response.destroyed) return;
        response.writeHead(status, { "Content-Type": "application/json" });
        response.end(JSON.stringify({ ok: status === 200 }));
      };
      if (typeof answer === "number") {
        reply(answer);
        return;
      }
      hanging.add(response);
      if (answer instanceof Promise) void answer.then(reply);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    script(...next) {
      answers = next;
    },
    async close() {
      for (const response of hanging) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
