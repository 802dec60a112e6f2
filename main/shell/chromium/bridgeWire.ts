// Messages between a window's bridge script and the main process. Calls travel
// as JSON text, over the document's own loopback socket once it is open and
// through a browser binding that only the bridge script holds until then;
// answers and events come back the same way, or through the bridge's receiver.
// Shared by both ends; no Node or DOM imports.

export type WireCall =
  | { id: number; kind: "invoke"; channel: string; payload: unknown }
  | { id: number; kind: "send"; channel: string; args: unknown[] }
  /** The page's size changed (full-screen tracking). */
  | { id: number; kind: "resized" }
  /** The page went offline: the browser holds its socket's frames until it is back, so answers and events take the debugging protocol's path. */
  | { id: number; kind: "socket-paused" }
  /** The page asked for a new window; only checked web addresses leave the app. */
  | { id: number; kind: "open-external"; url: string }
  /** Files were dropped or pasted into the page: the main process reads their paths (the held batch `token`). */
  | { id: number; kind: "files-handed"; token: number };

export type WireMessage =
  | { kind: "answer"; id: number; ok: true; value: unknown }
  /** A refusal or a failure: the error's message and its name, so the page can tell errors apart. */
  | { kind: "answer"; id: number; ok: false; error: string; errorName: string }
  | { kind: "event"; channel: string; args: unknown[] }
  /** The paths of a batch of dropped or pasted files, in order ("" for a file without one). */
  | { kind: "file-paths"; token: number; paths: string[] }
  /** The document's socket secret: the bridge opens its socket with it. Only ever sent through the receiver. */
  | { kind: "socket-secret"; secret: string }
  /** The main process heard the document's socket: calls go over it from now on. */
  | { kind: "socket-ready" };

export interface BootOptions {
  bindingName: string;
  receiverName: string;
  /** What the main process calls to wait for the page's next batch of calls. */
  pollName: string;
  /** Where the main process picks up a held batch of dropped or pasted files. */
  filesName: string;
  platform: string;
  /** The main process's loopback socket for the bridge; none when it has none. */
  socketPort?: number;
  /** The largest frame the socket takes, in characters of the call's text. */
  socketFrameLimit?: number;
}

// Byte arrays travel as base64 so that they survive JSON.
export interface WireBytes {
  __velmoranBytes: string;
}

export function isWireBytes(value: unknown): value is WireBytes {
  return typeof value === "object" && value !== null && typeof (value as WireBytes).__velmoranBytes === "string";
}

/** A call before the bridge numbers it. */
export type WireCallBody = WireCall extends infer T ? (T extends WireCall ? Omit<T, "id"> : never) : never;
