// Reads a call that arrived through a window's binding. The bridge script only
// ever sends objects of the wire's forms, but whatever reaches the binding is
// the page's to choose: anything else is refused here, before it is looked at.

import { isWireBytes, type WireCall } from "./bridgeWire";

function fromWire(value: unknown): unknown {
  if (isWireBytes(value)) return new Uint8Array(Buffer.from(value.__velmoranBytes, "base64"));
  if (Array.isArray(value)) return value.map(fromWire);
  if (value && typeof value === "object") return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fromWire(v)]));
  return value;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

function parse(json: string): unknown {
  try {
    return JSON.parse(json);
  } catch {
    return undefined;
  }
}

/** The call, or undefined when the text is not one of the wire's calls. */
export function readIncomingCall(json: string): WireCall | undefined {
  return readCall(parse(json));
}

/**
 * The calls of one batch (the bridge hands over every call made in one turn of
 * the page at once), in order, each read as a single call is; undefined when
 * the text is not a list, and a refused entry for each call that is unreadable.
 */
export function readIncomingCalls(json: string): (WireCall | undefined)[] | undefined {
  const parsed = parse(json);
  if (!Array.isArray(parsed)) return undefined;
  // Most batches carry no byte arrays: their values are used as parsed.
  const decode = json.includes("__velmoranBytes") ? fromWire : same;
  return parsed.map((call) => readCall(call, decode));
}

const same = (value: unknown) => value;

function readCall(parsed: unknown, decode: (value: unknown) => unknown = fromWire): WireCall | undefined {
  if (!isRecord(parsed) || typeof parsed.id !== "number" || !Number.isSafeInteger(parsed.id)) return undefined;
  switch (parsed.kind) {
    case "invoke":
      return typeof parsed.channel === "string" ? ({ id: parsed.id, kind: "invoke", channel: parsed.channel, payload: decode(parsed.payload) } as WireCall) : undefined;
    case "send":
      return typeof parsed.channel === "string" && Array.isArray(parsed.args)
        ? { id: parsed.id, kind: "send", channel: parsed.channel, args: decode(parsed.args) as unknown[] }
        : undefined;
    case "resized":
      return { id: parsed.id, kind: "resized" };
    case "socket-paused":
      return { id: parsed.id, kind: "socket-paused" };
    case "files-handed":
      return Number.isSafeInteger(parsed.token) ? { id: parsed.id, kind: "files-handed", token: parsed.token as number } : undefined;
    case "open-external":
      return typeof parsed.url === "string" ? { id: parsed.id, kind: "open-external", url: parsed.url } : undefined;
    default:
      return undefined;
  }
}
