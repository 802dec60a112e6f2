// A loopback gate in front of the upload API stand-in: it passes every upload on
// unchanged, or, while told to, answers with a status of its own (a refusal, a
// 429, an outage) without passing it on. Every upload is counted. It answers a
// browser's preflight as the stand-ins do, so a page can upload through it too.
// It can also hold every upload, unanswered, until the test lets them on.

import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface UploadApiGate {
  url: string;
  /** Statuses answered so far, in order (the passed-on ones too). */
  answered: number[];
  /** Answers every upload with this status until `pass()`; `decide` may pick per record. */
  answerWith(status: number | ((record: { table?: string; op?: string }) => number | undefined)): void;
  pass(): void;
  /** From now on keeps every upload waiting, neither answered nor passed on, until `release()`. */
  hold(): void;
  /** Uploads waiting at the gate. */
  readonly waiting: number;
  /** Lets the waiting uploads and every later one on, answered as the gate is told. */
  release(): void;
  close(): Promise<void>;
}

/** Listens on `port` when given (the address a built app calls), else on a free one. */
export async function startUploadApiGate(target: string, port = 0): Promise<UploadApiGate> {
  let decide: ((record: { table?: string; op?: string }) => number | undefined) | undefined;
  const answered: number[] = [];
  let held: (() => void)[] | undefined;
  const reply = (response: ServerResponse, status: number, body: string) => {
    answered.push(status);
    response.writeHead(status, { "Content-Type": "application/json" });
    response.end(body);
  };
  const server = createServer((request, response) => {
    response.setHeader("Access-Control-Allow-Origin", "*");
    response.setHeader("Access-Control-Allow-Methods", "POST, OPTIONS");
    response.setHeader("Access-Control-Allow-Headers", "authorization, content-type");
    if (request.method === "OPTIONS") {
      response.writeHead(204).end();
      return;
    }
    let text = "";
    request.on("data", (chunk: Buffer) => (text += chunk.toString("utf8")));
    request.on("end", () => {
      if (held) held.push(() => answer(request, text, response));
      else answer(request, text, response);
    });
  });
  function answer(request: IncomingMessage, text: string, response: ServerResponse): void {
    let record: { table?: string; op?: string } = {};
    try {
      record = JSON.parse(text) as typeof record;
    } catch {
      // The stand-in behind says what is wrong with it.
    }
    const status = decide?.(record);
    if (status !== undefined) {
      reply(response, status, JSON.stringify({ error: { code: "GATE", message: `answered ${status} by the test's gate` } }));
      return;
    }
    fetch(`${target}${request.url ?? "/upload"}`, {
      method: request.method,
      headers: { "Content-Type": "application/json", Authorization: String(request.headers.authorization ?? "") },
      body: text,
    }).then(
      async (passedOn) => reply(response, passedOn.status, await passedOn.text()),
      () => reply(response, 502, "{}"),
    );
  }
  // As the stand-ins do: a request sent just before a stall of a loaded machine is not met by an idle close.
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", resolve);
  });
  const { port: listening } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${listening}`,
    answered,
    answerWith(status) {
      decide = typeof status === "number" ? () => status : status;
    },
    pass() {
      decide = undefined;
    },
    hold() {
      held ??= [];
    },
    get waiting() {
      return held?.length ?? 0;
    },
    release() {
      const waiting = held ?? [];
      held = undefined;
      for (const go of waiting) go();
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
