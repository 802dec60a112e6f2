// One message of a room for the tests, as any of the chat's records of it holds
// it (the window's row, the list's message, an optimistic copy): a text message
// of "me" in room r1, stored and unread, with what the test sets. A time given
// for createdAt is the updatedAt too unless the test sets that apart.

import type { RoomMessageRow } from "../../../data/access/messages";
import { MessageMetaType, MessageType } from "../../../data/enums";
import type { ChatMessage, OptimisticMessage } from "../chatTypes";
import type { ListMessage } from "../listMessage";

export const MESSAGE_TIME = "2026-01-02T08:00:00.000Z";

type AnyMessage = RoomMessageRow | ChatMessage | ListMessage;

export function messageRow<Message extends AnyMessage = RoomMessageRow>(fields: Partial<NoInfer<Message>> = {}): Message {
  const createdAt = fields.createdAt ?? MESSAGE_TIME;
  return {
    id: "m1",
    roomId: "r1",
    senderId: "me",
    message: "hello",
    type: MessageType.TEXT,
    metaType: MessageMetaType.TEXT_MESSAGE,
    media: null,
    mediaOriginalName: null,
    mediaData: null,
    mentions: null,
    repliedTo: null,
    reactions: [],
    isRead: false,
    isSynced: true,
    isForwarded: false,
    sender: null,
    createdAt,
    updatedAt: fields.updatedAt ?? createdAt,
    ...fields,
  } as unknown as Message;
}

/** A copy still on its way: not stored yet, sending. */
export function optimisticCopy(fields: Partial<OptimisticMessage> = {}): OptimisticMessage {
  return messageRow<OptimisticMessage>({ isSynced: false, sending: true, ...fields });
}
