// Messages between a window's bridge script and the main process. Calls travel
// as JSON text through a browser binding that only the bridge script holds;
// answers and events come back through the bridge's receiver. Shared by both
// ends; no Node or DOM imports.

export type WireCall =
  | { id: number; kind: "invoke"; channel: string; payload: unknown }
  | { id: number; kind: "send"; channel: string; args: unknown[] }
  /** The page's size changed (full-screen tracking). */
  | { id: number; kind: "resized" }
  /** The page asked for a new window; only checked web addresses leave the app. */
  | { id: number; kind: "open-external"; url: string };

export type WireMessage =
  | { kind: "answer"; id: number; ok: true; value: unknown }
  /** A refusal or a failure: the error's message and its name, so the page can tell errors apart. */
  | { kind: "answer"; id: number; ok: false; error: string; errorName: string }
  | { kind: "event"; channel: string; args: unknown[] };

export interface BootOptions {
  bindingName: string;
  receiverName: string;
  platform: string;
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
