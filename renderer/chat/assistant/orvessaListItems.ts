// What the assistant's message list shows, top to bottom: the intro once the
// whole history is loaded, the history, the error, the reply being streamed,
// the regenerate button after an answer, and the waiting dots.

import { MessageType } from "../../data/enums";
import type { OrvessaItem } from "./orvessaChatController";

export const ORVESSA_INTRO_ID = "intro_message";
export const ORVESSA_LOADING_ID = "loading-message";
export const ORVESSA_LOADING_TEXT = "....";
export const orvessaErrorItemId = (at: Date): string => `error_message_${at.getTime()}`;
export const orvessaStreamingItemId = (streamingId: string): string => `streaming-${streamingId}`;

export interface OrvessaListInput {
  hasMore: boolean;
  /** The history, oldest first. */
  messageList: readonly OrvessaItem[];
  isStreaming: boolean;
  isLoading: boolean;
  streamingMessage: string;
  currentStreamingMessageId: string | null;
  /** The shown error text, or null. */
  error: string | null;
  introText: string;
  /** The id of the error item: made again whenever the error text changes. */
  errorItemId: string;
  now: Date;
}

export type OrvessaListEntry = { kind: "message"; item: OrvessaItem } | { kind: "regenerate" };

function assistantItem(id: string, message: string, at: Date): OrvessaItem {
  const stamp = at.toISOString();
  return { id, message, sentByUser: false, messageType: MessageType.TEXT, createdAt: stamp, updatedAt: stamp };
}

export function orvessaListEntries(input: OrvessaListInput): OrvessaListEntry[] {
  const entries: OrvessaListEntry[] = [];
  const message = (item: OrvessaItem) => entries.push({ kind: "message", item });
  if (!input.hasMore) message(assistantItem(ORVESSA_INTRO_ID, input.introText, new Date(input.messageList[0]?.createdAt ?? input.now)));
  input.messageList.forEach(message);
  if (input.error) message(assistantItem(input.errorItemId, input.error, input.now));
  if (input.isStreaming && input.streamingMessage !== "" && input.currentStreamingMessageId !== null) {
    message(assistantItem(orvessaStreamingItemId(input.currentStreamingMessageId), input.streamingMessage, input.now));
  }
  if (!input.isStreaming && !input.isLoading && input.messageList.at(-1)?.sentByUser === false) entries.push({ kind: "regenerate" });
  if (input.isLoading && !input.isStreaming) message(assistantItem(ORVESSA_LOADING_ID, ORVESSA_LOADING_TEXT, input.now));
  return entries;
}

/** The intro's text: greeting, description, sample questions and the closing line, as markdown. */
export function orvessaIntroText(t: (key: string) => string): string {
  const key = (name: string) => t(`pages.orvessa.introMessage.${name}`);
  return [
    key("title"),
    "",
    key("description"),
    "",
    key("tryAsking"),
    key("question1"),
    key("question2"),
    key("question3"),
    "",
    key("askMeAnything"),
  ].join("\n");
}
