// Records of the chat state: messages as the room's message query gives them,
// the stubs that selections and forwards hold, and optimistic copies.

import type { MessageMetaType, MessageType, SendErrorType } from "../../data/enums";
import type { MediaData, Mention, UserRef } from "../../data/shapes";

/** The answered message a reply carries. */
export interface RepliedTo {
  id: string;
  message: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface MessageReaction {
  userId: string;
  reaction: string;
}

/** A message as the room's message query gives it. */
export interface ChatMessage {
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
  repliedTo: RepliedTo | null;
  reactions: MessageReaction[];
  isRead: boolean;
  isSynced: boolean;
  isForwarded: boolean;
  createdAt: string;
  updatedAt: string;
  sender?: UserRef | null;
}

/** A sent message whose row has not reached the room's message window yet. */
export interface OptimisticMessage extends ChatMessage {
  sending: boolean;
  isError?: boolean;
  errorType?: SendErrorType;
}

/** What selections and forwarding lists hold of a message. */
export interface MessageStub {
  id: string;
  createdAt: string;
  /** True for a copy still being sent. */
  isTemp: boolean;
}

/** A media send the main process remembers (its `PendingSend`). */
export interface PendingSendRef {
  id: string;
  roomId: string;
}
