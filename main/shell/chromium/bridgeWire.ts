// Messages between a window's bridge script and the main process over the page
// binding. Shared by both ends; no Node or DOM imports.

export type WireCall =
  | { kind: "invoke"; channel: string; payload: unknown }
  | { kind: "send"; channel: string; args: unknown[] }
  /** Waits for the next events the main process has for this window. */
  | { kind: "poll" }
  /** The page's size changed (full-screen tracking). */
  | { kind: "resized" }
  /** The page asked for a new window; only checked web addresses leave the app. */
  | { kind: "open-external"; url: string };

export interface WireEvent {
  channel: string;
  args: unknown[];
}

export interface BootOptions {
  bindingName: string;
  platform: string;
  channels: Record<string, string>;
}

// Byte arrays travel as base64 so that they survive the binding's serialisation.
export interface WireBytes {
  __velmoranBytes: string;
}

export function isWireBytes(value: unknown): value is WireBytes {
  return typeof value === "object" && value !== null && typeof (value as WireBytes).__velmoranBytes === "string";
}
