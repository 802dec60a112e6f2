// What the room's message list draws: a row of the room's message window or an
// optimistic copy still on its way, and a media grid standing for a run of them.

import type { MessageMetaType, MessageType, SendErrorType } from "../../data/enums";
import type { MediaData, Mention } from "../../data/shapes";

export interface ListMessageSender {
  id: string;
  userName: string;
  kindrel: string;
  media: string | null;
}

export interface ListMessageQuote {
  id: string;
  message: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface ListMessage {
  id: string;
  roomId: string;
  senderId: string;
  message: string | null;
  type: MessageType;
  metaType: MessageMetaType;
  media: string | null;
  mediaOriginalName: string | null;
  mediaData: MediaData | null;
  mentions: Mention[] | null;
  repliedTo: ListMessageQuote | null;
  isRead: boolean | null;
  isSynced: boolean | null;
  isForwarded: boolean | null;
  createdAt: string;
  updatedAt: string;
  sender?: ListMessageSender | null;
  /** The reactions as the row or the copy holds them; only their emoji are compared. */
  reactions?: readonly ({ emoji: string } | { reaction: string })[];
  /** Set on optimistic copies only. */
  sending?: boolean;
  isError?: boolean;
  errorType?: SendErrorType;
  /** Set on a message the server refused: the key of the copy that sends it again. */
  keptKey?: string;
}

/** A display item: a message, or the first message of a media run standing for the whole grid. */
export interface DisplayItem extends ListMessage {
  gridMedia?: ListMessage[];
}

export const reactionEmoji = (reaction: { emoji: string } | { reaction: string }): string =>
  "emoji" in reaction ? reaction.emoji : reaction.reaction;
