// When a message bubble is drawn again: one decision for each of its inputs, so
// an input added to the bubble fails the type check until it says whether and
// how it counts. Reactions need none: the bubble reads them itself.

import { equalityOf, NOT_COMPARED, sameItems, sameValue, type EqualityTable } from "../../../common/rowEquality";
import { sameMentions, type ListMessage, type ListMessageQuote } from "../../state/listMessage";
import type { MessageBubbleProps } from "./MessageBubble";

/** What a grid tile shows of its message: the picture, whether it is still sending, its ticks. */
const GRID_TILE_FIELDS: EqualityTable<ListMessage> = {
  id: sameValue,
  media: sameValue,
  sending: sameValue,
  isRead: sameValue,
  isSynced: sameValue,
  roomId: NOT_COMPARED,
  senderId: NOT_COMPARED,
  message: NOT_COMPARED,
  type: NOT_COMPARED,
  metaType: NOT_COMPARED,
  mediaOriginalName: NOT_COMPARED,
  mediaData: NOT_COMPARED,
  mentions: NOT_COMPARED,
  repliedTo: NOT_COMPARED,
  isForwarded: NOT_COMPARED,
  createdAt: NOT_COMPARED,
  updatedAt: NOT_COMPARED,
  sender: NOT_COMPARED,
  reactions: NOT_COMPARED,
  isError: NOT_COMPARED,
  errorType: NOT_COMPARED,
  unsentKey: NOT_COMPARED,
};

const sameGridItems = sameItems(equalityOf(GRID_TILE_FIELDS));

/** The quote shows the answered message's text; its time only tells an edit. */
const sameQuote = (a: ListMessageQuote | null | undefined, b: ListMessageQuote | null | undefined) =>
  a?.id === b?.id && a?.message === b?.message && a?.updatedAt === b?.updatedAt;

export const BUBBLE_INPUT_FIELDS: EqualityTable<MessageBubbleProps> = {
  id: sameValue,
  roomId: sameValue,
  isSender: sameValue,
  text: sameValue,
  mentions: sameMentions,
  // The send time counts by its value; its text form takes no part.
  sentAt: (a, b) => a.getTime() === b.getTime(),
  createdAt: NOT_COMPARED,
  userMedia: sameValue,
  userName: sameValue,
  messageType: sameValue,
  messageMetaType: sameValue,
  media: sameValue,
  mediaOriginalName: sameValue,
  showAvatar: sameValue,
  sending: sameValue,
  isRead: sameValue,
  isError: sameValue,
  errorType: sameValue,
  isSynced: sameValue,
  repliedTo: sameQuote,
  isForwarded: sameValue,
  isDeleted: sameValue,
  senderKindrel: sameValue,
  isGroup: sameValue,
  renderDayHeader: sameValue,
  gridMedia: sameGridItems,
  // A new resend each time the list draws: only whether there is one shows.
  onResend: (a, b) => Boolean(a) === Boolean(b),
};

/** Redraw only when what the bubble shows changed. */
export const sameBubbleInputs = equalityOf(BUBBLE_INPUT_FIELDS);
