// The browser reports every frame of a page's WebSockets to its debugging
// client, and playwright-core, which runs its server in this process, turns
// each report into an event that crosses from its server to its client layer
// (two deferred hops, checked against its protocol's schema) for a socket
// object nobody here listens to. For the bridge's loopback socket that is two
// such events for every call, on the main process's thread beside the call
// itself. The shell has the driver forget that socket once it announced it,
// as the driver does itself with a page's sockets when the page navigates:
// the socket and its frames are untouched, the driver only stops relaying
// reports of them.
//
// The browser still sends the driver those reports (its session of the page
// hears the page's network for the navigation guard's routes), and the driver
// reads each off its pipe: a deferred turn, a JSON parse and an event on its
// session, before it finds the report is of a socket it does not know. So the
// shell reads the pipe ahead of the driver and leaves out the frame reports of
// the bridge's sockets, told by their request ids from the browser's report
// of each opening, without parsing them.
// Where the driver's server or its pipe is not at hand (serverObject.ts),
// nothing changes.

import type { Page } from "playwright-core";
import { keepPipeMessages } from "./pipeMessages";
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

/** The driver's reader of the browser's pipe: it is handed every chunk the pipe gives. */
interface PipeReader {
  _dispatch?: (chunk: Buffer) => void;
  /** What it holds of a message whose ending NUL has not come: only a reader of NUL-ended messages has it. */
  _pendingBuffers?: unknown;
}

interface ServerPageOfBrowser {
  delegate?: { _browserContext?: { _browser?: { _connection?: { _transport?: PipeReader } } } };
}

/** The bridge's sockets as the shell follows them on one of the driver's pipes. */
export interface BridgeSockets {
  /** Whether a socket to `address` is one of the bridge's. */
  isBridge(address: string): boolean;
  /** The request ids of the bridge's sockets the browser announced and has not reported closed. */
  readonly ids: Set<string>;
}

/** For each of the driver's pipes read here, the bridge's sockets on it. */
const followed = new WeakMap<PipeReader, BridgeSockets>();

const SOCKET_REPORT = Buffer.from(`{"method":"Network.webSocket`);
const SOCKET_CREATED = Buffer.from(`{"method":"Network.webSocketCreated",`);
const reportStart = (method: string) => Buffer.from(`{"method":"${method}","params":{"requestId":"`);
const FRAME_REPORTS = [reportStart("Network.webSocketFrameSent"), reportStart("Network.webSocketFrameReceived")];
const SOCKET_CLOSED = reportStart("Network.webSocketClosed");
const QUOTE = 0x22;

const startsWith = (bytes: Buffer, start: number, end: number, head: Buffer) =>
  end - start > head.length && bytes.compare(head, 0, head.length, start, start + head.length) === 0;

/** The socket's request id when the message is a report that begins with `head`. */
function requestIdOf(bytes: Buffer, start: number, end: number, head: Buffer): string | undefined {
  if (!startsWith(bytes, start, end, head)) return undefined;
  const quote = bytes.indexOf(QUOTE, start + head.length);
  return quote === -1 || quote >= end ? undefined : bytes.toString("latin1", start + head.length, quote);
}

/** The request id and address of a socket the browser announced, from its report. */
function createdSocket(text: string): { requestId: string; url: string } | undefined {
  try {
    const { params } = JSON.parse(text) as { params?: { requestId?: unknown; url?: unknown } };
    return typeof params?.requestId === "string" && typeof params.url === "string" ? { requestId: params.requestId, url: params.url } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether the message in bytes `start` to `end` is a frame report of one of
 * the bridge's sockets. On the way it follows those sockets: the report of one
 * opening gives its request id, the report of one closing takes it back; both
 * still go on to the driver, as every other message does.
 */
export function isLeftOutReport(bytes: Buffer, start: number, end: number, sockets: BridgeSockets): boolean {
  if (!startsWith(bytes, start, end, SOCKET_REPORT)) return false;
  if (startsWith(bytes, start, end, SOCKET_CREATED)) {
    const created = createdSocket(bytes.toString("utf8", start, end));
    if (created && sockets.isBridge(created.url)) sockets.ids.add(created.requestId);
    return false;
  }
  if (sockets.ids.size === 0) return false;
  for (const head of FRAME_REPORTS) {
    const id = requestIdOf(bytes, start, end, head);
    if (id !== undefined) return sockets.ids.has(id);
  }
  const closed = requestIdOf(bytes, start, end, SOCKET_CLOSED);
  if (closed !== undefined) sockets.ids.delete(closed);
  return false;
}

/** Whether a socket to `address` is one to the bridge's `port` on this machine's loopback address. */
function isBridgeAddress(address: string, port: number): boolean {
  try {
    const url = new URL(address);
    return url.protocol === "ws:" && url.hostname === "127.0.0.1" && url.port === String(port);
  } catch {
    return false;
  }
}

/** Has the pipe of the driver behind `page` read here first, the bridge's frame reports left out; false when it is out of reach. */
function readPipeAhead(page: Page, port: number): boolean {
  const reader = (serverObjectOf(page) as ServerPageOfBrowser | undefined)?.delegate?._browserContext?._browser?._connection?._transport;
  const dispatch = reader?._dispatch;
  // A reader of messages framed any other way (their lengths first) is left as it is.
  if (!reader || typeof dispatch !== "function" || !Array.isArray(reader._pendingBuffers)) return false;
  if (followed.has(reader)) return true;
  const sockets: BridgeSockets = { isBridge: (address) => isBridgeAddress(address, port), ids: new Set() };
  reader._dispatch = keepPipeMessages(dispatch.bind(reader), (bytes, start, end) => isLeftOutReport(bytes, start, end, sockets));
  followed.set(reader, sockets);
  return true;
}

/**
 * Stops the driver relaying frame reports of the page's sockets to `port` on
 * this machine's loopback address, and reading them where its pipe is at hand;
 * true when it could (the driver's internals are as expected).
 */
export function leaveSocketUnreported(page: Page, port: number): boolean {
  const server = serverPageOf(page);
  if (!server) return false;
  readPipeAhead(page, port);
  const sockets = server.frameManager._webSockets as Map<unknown, ServerSocket>;
  server.on("websocket", (socket) => {
    if (!isBridgeAddress(socket.url(), port)) return;
    for (const [id, known] of sockets) if (known === socket) sockets.delete(id);
  });
  return true;
}
