// What the room's message list draws: a row of the room's message window or an
// optimistic copy still on its way, and a media grid standing for a run of them.

import { equalityOf, sameItems, sameValue } from "../../common/rowEquality";
import type { RoomMessageRow } from "../../data/access/messages";
import type { SendErrorType } from "../../data/enums";
import type { Mention } from "../../data/shapes";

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

/**
 * A message as the list holds it: the row of the room's message window, with
 * what an optimistic copy or the unsent write of a refused message adds. Made from the
 * row's type, so a field added to the row reaches the list's comparison and the
 * copies, and fails the type check until each says what it holds there.
 */
export interface ListMessage extends Omit<RoomMessageRow, "message" | "repliedTo" | "sender" | "reactions"> {
  message: string | null;
  repliedTo: ListMessageQuote | null;
  sender?: ListMessageSender | null;
  /** The reactions as the row or the copy holds them; only their emoji are compared. */
  reactions?: readonly ({ emoji: string } | { reaction: string })[];
  /** Set on optimistic copies only. */
  sending?: boolean;
  isError?: boolean;
  errorType?: SendErrorType;
  /** Set on a message the server refused: the key of the copy that sends it again. */
  unsentKey?: string;
}

/** A display item: a message, or the first message of a media run standing for the whole grid. */
export interface DisplayItem extends ListMessage {
  gridMedia?: ListMessage[];
}

export const reactionEmoji = (reaction: { emoji: string } | { reaction: string }): string =>
  "emoji" in reaction ? reaction.emoji : reaction.reaction;

const sameMention = equalityOf<Mention>({ userId: sameValue, displayName: sameValue, mentionType: sameValue });
const sameMentionItems = sameItems(sameMention);

/** Two mention lists that name the same people the same way, in order; none and an empty list are alike. */
export const sameMentions = (a: readonly Mention[] | null | undefined, b: readonly Mention[] | null | undefined): boolean =>
  ((a?.length ?? 0) === 0 && (b?.length ?? 0) === 0) || sameMentionItems(a, b);
