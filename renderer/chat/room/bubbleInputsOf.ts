// What the room's message list hands each bubble: the bubble's inputs made from
// one display item (a row, a copy still on its way, an unsent message's
// copy, or a media grid) and the item before it.

import { MessageMetaType, MessageType } from "../../data/enums";
import type { OptimisticMessage } from "../state/chatTypes";
import type { DisplayItem } from "../state/listMessage";
import type { MessageBubbleProps } from "./bubble/MessageBubble";
import { isNewDay } from "./bubble/dayHeaderLabel";

export interface MessageListContext {
  roomId: string;
  /** The signed-in user, whose messages are drawn as their own. */
  ownId: string | undefined;
  isGroup: boolean;
  /** Sends a refused message again from its unsent write; none in a window without unsent writes. */
  resendUnsent: ((key: string) => void) | undefined;
  /** Sends a failed text copy again. */
  resendText(copy: OptimisticMessage): void;
}

/** How a message that did not go out is sent again: a refused one from its unsent write, a failed text copy as itself. */
function resendOf(item: DisplayItem, { resendUnsent, resendText }: MessageListContext): (() => void) | undefined {
  if (item.unsentKey) {
    const key = item.unsentKey;
    return resendUnsent ? () => resendUnsent(key) : undefined;
  }
  if (item.isError && item.sending === false && item.type === MessageType.TEXT) return () => resendText(item as OptimisticMessage);
  return undefined;
}

export function bubbleInputsOf(item: DisplayItem, previous: DisplayItem | undefined, context: MessageListContext): MessageBubbleProps {
  const { roomId, ownId, isGroup } = context;
  return {
    id: item.id,
    roomId,
    isSender: item.senderId === ownId,
    text: item.message,
    mentions: item.mentions,
    sentAt: new Date(item.createdAt),
    createdAt: item.createdAt,
    userMedia: item.sender?.media,
    userName: item.sender?.userName,
    senderKindrel: item.sender?.kindrel,
    messageType: item.type,
    messageMetaType: item.metaType,
    media: item.media,
    mediaOriginalName: item.mediaOriginalName,
    showAvatar: isGroup,
    sending: item.sending,
    isRead: item.isRead,
    isError: item.isError,
    errorType: item.errorType,
    isSynced: item.isSynced,
    repliedTo: item.repliedTo,
    isForwarded: item.isForwarded,
    isGroup,
    isDeleted: item.metaType === MessageMetaType.DELETED,
    renderDayHeader: isNewDay(previous?.createdAt, item.createdAt),
    gridMedia: item.gridMedia,
    onResend: resendOf(item, context),
  };
}
