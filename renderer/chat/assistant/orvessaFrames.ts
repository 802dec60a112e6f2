// Frames of the assistant socket: the request the page sends, and the reading
// of each frame the service sends back.

import { chatConstants } from "../state/chatConstants";
import { orvessaServerErrorCodes } from "./orvessaConstants";

/** Every request names the assistant's room as its action. */
export const ORVESSA_ROOM_ACTION = chatConstants.ORVESSA_ROOM_ID;

export interface OrvessaRequestFrame {
  userMessage: string;
  token: string;
  action: typeof ORVESSA_ROOM_ACTION;
  keepalive: true;
}

export type OrvessaFrame =
  | { type: "keepalive" }
  | { type: "text"; data: string }
  | { type: "done" }
  /** Any other type, and a "text" frame without data. */
  | { type: "error"; code?: string; error?: string };

export class OrvessaFrameUnreadableError extends Error {
  override readonly name = "OrvessaFrameUnreadableError";
  constructor() {
    super("Orvessa frame unreadable");
  }
}

export function orvessaRequestFrame(userMessage: string, token: string): string {
  const frame: OrvessaRequestFrame = { userMessage, token, action: ORVESSA_ROOM_ACTION, keepalive: true };
  return JSON.stringify(frame);
}

const textField = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

/** Reads one frame; anything that is not a JSON object is unreadable. */
export function parseOrvessaFrame(data: unknown): OrvessaFrame {
  if (typeof data !== "string") throw new OrvessaFrameUnreadableError();
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    throw new OrvessaFrameUnreadableError();
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) throw new OrvessaFrameUnreadableError();
  const frame = parsed as Record<string, unknown>;
  if (frame.type === "keepalive") return { type: "keepalive" };
  if (frame.type === "done") return { type: "done" };
  if (frame.type === "text" && typeof frame.data === "string" && frame.data !== "") return { type: "text", data: frame.data };
  const code = textField(frame.code);
  const error = textField(frame.error);
  return { type: "error", ...(code !== undefined ? { code } : {}), ...(error !== undefined ? { error } : {}) };
}

/** The frame's own code when it has one, else the code its quoted error text maps to. */
export function orvessaErrorCode(frame: { code?: string; error?: string } | null): string | undefined {
  if (!frame) return undefined;
  if (frame.code) return frame.code;
  if (frame.error !== undefined && Object.hasOwn(orvessaServerErrorCodes, frame.error)) return orvessaServerErrorCodes[frame.error];
  return undefined;
}
