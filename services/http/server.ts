import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { jsonTextDepth, MAX_JSON_DEPTH } from "./jsonDepth";

/** Refusal with an HTTP status and a machine-readable code, answered as JSON. */
export class HttpError extends Error {
  override name = "HttpError";
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const DEFAULT_BODY_LIMIT = 1024 * 1024;

/** Reads the request body, refusing more than `limit` bytes without buffering the rest. */
export function readBody(req: IncomingMessage, limit = DEFAULT_BODY_LIMIT): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers["content-length"] ?? "0");
    if (declared > limit) {
      reject(new HttpError(413, "PAYLOAD_TOO_LARGE", `Request body over ${limit} bytes`));
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on("data", (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new HttpError(413, "PAYLOAD_TOO_LARGE", `Request body over ${limit} bytes`));
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on("error", (error) => {
      if (!failed) reject(error);
    });
  });
}

export async function readJson(req: IncomingMessage, limit = DEFAULT_BODY_LIMIT): Promise<unknown> {
  const body = await readBody(req, limit);
  if (body.length === 0) return undefined;
  const text = body.toString("utf8");
  // Checked on the text first: a value nested deep enough overflows whatever walks it.
  if (jsonTextDepth(text) > MAX_JSON_DEPTH) throw new HttpError(400, "JSON_TOO_DEEP", `JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, "MALFORMED_JSON", "Request body is not valid JSON");
  }
}

const CORS_HEADERS: Record<string, string> = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, POST, PUT, PATCH, DELETE, OPTIONS",
  "Access-Control-Allow-Headers":
    "authorization, content-type, x-amz-target, x-amz-user-agent, cache-control, x-user-agent, x-amz-date, x-amz-content-sha256, x-amz-security-token",
  "Access-Control-Max-Age": "600",
  // Pages keep their clock's offset from the services' answers.
  "Access-Control-Expose-Headers": "Date",
};

export function setCors(res: ServerResponse): void {
  for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(text), ...headers });
  res.end(text);
}

export function sendError(res: ServerResponse, error: unknown): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (error instanceof HttpError) {
    sendJson(res, error.status, { error: { code: error.code, message: error.message } });
    return;
  }
  console.error("[stand-in] unexpected failure:", error);
  sendJson(res, 500, { error: { code: "INTERNAL", message: "Internal error" } });
}

export type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void> | void;

export interface RunningServer {
  server: Server;
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * The path every stand-in answers at once, from the moment its port is open
 * (`{"ready": false}` while it still starts): the start command's readiness check.
 */
export const LIVENESS_PATH = "/probes/liveness";

/**
 * A stand-in's loopback port, open before the stand-in is ready, so that a
 * start does no work before listening that a first request does not need:
 * requests (and upgrades) wait until `listen` gives the port its handler;
 * preflights and the liveness probe are answered at once.
 */
export interface OpenedPort {
  readonly server: Server;
  readonly url: string;
  readonly port: number;
  /** Closes the port, ending the requests that wait on it. */
  close(): Promise<void>;
}

/** A port to listen on (0 picks a free one), or one opened ahead. */
export type PortChoice = number | OpenedPort;

interface Gate {
  serve(handler: Handler): void;
}

const gates = new WeakMap<OpenedPort, Gate>();

function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  // Stand-ins accept whatever headers a client library adds (user-agent, checksum, SDK headers).
  const requested = req.headers["access-control-request-headers"];
  if (typeof requested === "string" && requested.length > 0) res.setHeader("Access-Control-Allow-Headers", requested);
  res.writeHead(204);
  res.end();
}

const KEPT_ALIVE_MS = 60_000;

/** Opens a loopback port whose requests wait for a handler (see `OpenedPort`). */
export function openPort(port: number): Promise<OpenedPort> {
  let handler: Handler | undefined;
  let waiting: ((handler: Handler) => void)[] = [];
  const run = (current: Handler, req: IncomingMessage, res: ServerResponse) =>
    Promise.resolve()
      .then(() => current(req, res))
      .catch((error: unknown) => sendError(res, error));
  const server = createServer((req, res) => {
    setCors(res);
    if (req.method === "OPTIONS") return answerPreflight(req, res);
    if (req.method === "GET" && requestPath(req).pathname === LIVENESS_PATH) return sendJson(res, 200, { ready: handler !== undefined });
    if (handler) void run(handler, req, res);
    else waiting.push((served) => void run(served, req, res));
  });
  // Node closes a kept-alive connection after 5 s idle, and its timers run before it reads what came
  // meanwhile: a client's next request, sent just before a stall of the machine, would be dropped
  // unanswered (a reset) once the stall ends. A minute leaves a loaded machine's stalls far inside it.
  server.keepAliveTimeout = KEPT_ALIVE_MS;
  server.headersTimeout = KEPT_ALIVE_MS + 5_000;
  // An upgrade that comes while the stand-in starts waits for it too; one that no
  // stand-in takes is closed, as a server without an upgrade listener does.
  let heldUpgrades: [IncomingMessage, Duplex, Buffer][] = [];
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (!handler) heldUpgrades.push([req, socket, head]);
    else if (server.listenerCount("upgrade") === 1) socket.destroy();
  };
  server.on("upgrade", onUpgrade);
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", reject);
      const address = server.address() as AddressInfo;
      const opened: OpenedPort = {
        server,
        url: `http://127.0.0.1:${address.port}`,
        port: address.port,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
            for (const [, socket] of heldUpgrades.splice(0)) socket.destroy();
          }),
      };
      gates.set(opened, {
        serve(next) {
          handler = next;
          const queued = waiting;
          waiting = [];
          for (const go of queued) go(next);
          // The stand-in adds its upgrade listener once `listen` has answered.
          const upgrades = heldUpgrades;
          heldUpgrades = [];
          if (upgrades.length > 0) setImmediate(() => upgrades.forEach((upgrade) => server.emit("upgrade", ...upgrade)));
        },
      });
      resolve(opened);
    });
  });
}

/**
 * Serves a loopback HTTP port (opening it first when given a number) with a
 * handler; CORS preflights are answered and thrown HttpErrors become JSON
 * answers. `close` also ends open (streaming) connections.
 */
export async function listen(handler: Handler, port: PortChoice, onClose?: () => void): Promise<RunningServer> {
  const opened = typeof port === "number" ? await openPort(port) : port;
  const gate = gates.get(opened);
  if (!gate) throw new Error(`port ${opened.port} was not opened by openPort`);
  gates.delete(opened);
  gate.serve(handler);
  return {
    server: opened.server,
    url: opened.url,
    port: opened.port,
    close: () => {
      onClose?.();
      return opened.close();
    },
  };
}

export function requestPath(req: IncomingMessage): URL {
  return new URL(req.url ?? "/", "http://127.0.0.1");
}

/** The bare token of an `Authorization` header; a leading "Bearer " or "Token " is tolerated. */
export function bearerToken(req: IncomingMessage): string | undefined {
  const raw = req.headers.authorization;
  if (!raw) return undefined;
  const trimmed = raw.trim();
  const match = /^(?:Bearer|Token)\s+(.+)$/i.exec(trimmed);
  const token = match?.[1] ?? trimmed;
  return token.length > 0 ? token : undefined;
}
