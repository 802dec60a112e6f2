// What the assistant's screen reads out: an answer once it is complete (never
// its pieces as they stream in), and an error once as it comes. A snapshot
// drawn again, a history page loaded or a language changed reads nothing.

import type { OrvessaErrorText } from "./orvessaConstants";

/** What the reckoning needs of a snapshot of the assistant chat. */
export interface ReadOutInputs {
  isStreaming: boolean;
  streamingMessage: string;
  currentStreamingMessageId: string | null;
  error: OrvessaErrorText | null;
}

/** One thing to read out: a finished answer's text, or an error. */
type ReadOutNews = { kind: "answer"; text: string } | { kind: "error"; error: OrvessaErrorText };

/** A thing read out, under a key of its own. */
export type ReadOutItem = ReadOutNews & { key: string };

export interface ReadOutState {
  /** The answer streaming in, as far as it has come. */
  streaming: { id: string; text: string } | null;
  /** The error last seen, read out already when not null. */
  error: OrvessaErrorText | null;
  /** What was read out, oldest first, at most `READ_OUT_KEPT`. */
  told: readonly ReadOutItem[];
  /** How many items were ever told: each gets a key of its own, a regenerated answer under its old id too. */
  count: number;
}

/** How many items the live region keeps: the older leave it as new ones come. */
export const READ_OUT_KEPT = 3;

export const NOTHING_READ: ReadOutState = { streaming: null, error: null, told: [], count: 0 };

function tell(state: ReadOutState, item: ReadOutNews, streaming: ReadOutState["streaming"], error: OrvessaErrorText | null): ReadOutState {
  const count = state.count + 1;
  const told = [...state.told, { ...item, key: `read-${count}` }].slice(-READ_OUT_KEPT);
  return { streaming, error, told, count };
}

export function nextReadOut(state: ReadOutState, { isStreaming, streamingMessage, currentStreamingMessageId, error }: ReadOutInputs): ReadOutState {
  const streaming = isStreaming && streamingMessage !== "" && currentStreamingMessageId !== null ? { id: currentStreamingMessageId, text: streamingMessage } : null;
  // A new error ends the answer that was coming: it was not stored, and only the error is read.
  if (error !== null && error !== state.error) return tell(state, { kind: "error", error }, streaming, error);
  // The streaming item goes when its answer is done; an answer cut off by an error is told by the error above.
  if (state.streaming !== null && streaming === null && error === null) return tell(state, { kind: "answer", text: state.streaming.text }, null, error);
  if (streaming?.id === state.streaming?.id && streaming?.text === state.streaming?.text && error === state.error) return state;
  return { ...state, streaming, error };
}
