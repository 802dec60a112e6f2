// The list a room's screen draws, outside any screen: its message window with
// the messages the server refused (from their unsent writes) and the copies still
// being sent at its end. A copy leaves the chat slice as soon as its row is in
// the window, before anything is drawn, so the two are never shown together.

import { runWhileRead, type ListModel } from "../../common/listModel";
import { equalityOf, keepUnchangedList, NOT_COMPARED, sameItems, sameValue, sameWhenPresent, type EqualityTable } from "../../common/rowEquality";
import type { RoomMessageRow } from "../../data/access/messages";
import type { UnsentWritesStore } from "../../data/upload/unsentWritesStore";
import { MessageType } from "../../data/enums";
import type { OptimisticMessage } from "./chatTypes";
import { unsentListMessage } from "./unsentMessages";
import { reactionEmoji, sameMentions, type ListMessage, type ListMessageQuote, type ListMessageSender } from "./listMessage";
import type { RoomMessagesWindowModel, RoomMessagesWindowSnapshot } from "./roomMessagesWindow";

/**
 * Two lists are the same, and the list keeps the one it has (nothing redraws),
 * when their messages are alike at every position in what the list draws.
 */
export const LIST_MESSAGE_FIELDS: EqualityTable<ListMessage> = {
  id: sameValue,
  roomId: sameValue,
  senderId: sameValue,
  message: sameValue,
  type: sameValue,
  metaType: sameValue,
  media: sameValue,
  mediaOriginalName: sameValue,
  // A picture's stored size is for those who send it on; the list draws none.
  mediaData: NOT_COMPARED,
  // A changed mention changes the text drawn.
  mentions: sameMentions,
  createdAt: sameValue,
  updatedAt: sameValue,
  isRead: sameValue,
  isSynced: sameValue,
  isForwarded: sameValue,
  sending: sameValue,
  isError: sameValue,
  errorType: sameValue,
  unsentKey: sameValue,
  repliedTo: sameWhenPresent(equalityOf<ListMessageQuote>({ id: sameValue, message: sameValue, createdAt: sameValue, updatedAt: sameValue })),
  sender: sameWhenPresent(equalityOf<ListMessageSender>({ id: sameValue, userName: sameValue, media: sameValue, kindrel: sameValue })),
  reactions: sameItems((a, b) => reactionEmoji(a) === reactionEmoji(b)),
};

export const sameListMessage = equalityOf(LIST_MESSAGE_FIELDS);

/**
 * The rows followed by the messages the server refused and the copies that are
 * not rows yet, in the order they were added. A refused message whose row is
 * still here shows as that row, failed; one whose row the sync took away shows
 * from its unsent write, after the rows.
 */
export function mergeWithCopies(rows: readonly RoomMessageRow[], copies: readonly OptimisticMessage[], kept: readonly ListMessage[] = []): ListMessage[] {
  const ids = new Set(rows.map((row) => row.id));
  const unsentById = new Map(kept.map((message) => [message.id, message]));
  const fromRows: ListMessage[] = rows.map((row) => {
    const refused = unsentById.get(row.id);
    return refused ? { ...row, sending: false, isError: true, unsentKey: refused.unsentKey } : row;
  });
  const unsentOnly = kept.filter((message) => !ids.has(message.id));
  for (const message of unsentOnly) ids.add(message.id);
  const fromCopies: readonly ListMessage[] = copies;
  return [...fromRows, ...unsentOnly, ...fromCopies.filter((copy) => !ids.has(copy.id))];
}

/** The room's optimistic copies as the window's chat slice holds them. */
export interface RoomCopies {
  /** The room's copies in their order of addition: the same list until it changes. */
  of(roomId: string): readonly OptimisticMessage[];
  subscribe(listener: () => void): () => void;
  /** Takes a copy whose row has arrived out of the chat slice, in this window and the others. */
  remove(roomId: string, id: string): void;
}

export interface RoomMessageListDeps {
  copies: RoomCopies;
  /** The unsent writes; without them no refused message shows. */
  kept: Pick<UnsentWritesStore, "watchRoomMessages"> | null;
  /** Tells the main process a media send is over. */
  forgetPendingSend(id: string): Promise<unknown>;
  reportError(error: unknown): void;
}

export type RoomMessagesWithCopiesSnapshot = Omit<RoomMessagesWindowSnapshot, "messages"> & { messages: ListMessage[] };

export type RoomMessageListModel = ListModel<RoomMessagesWithCopiesSnapshot> & Omit<RoomMessagesWindowModel, keyof ListModel<unknown>>;

const NO_UNSENT: ListMessage[] = [];

/**
 * The list of a room over its window. A list that only readies the room
 * (`readying`) takes no copy out of the chat slice: that is for the list shown,
 * and readying may start while a screen is being drawn.
 */
export function createRoomMessageList(window: RoomMessagesWindowModel, roomId: string, deps: RoomMessageListDeps, { readying = false } = {}): RoomMessageListModel {
  let kept: ListMessage[] = NO_UNSENT;
  let snapshot: RoomMessagesWithCopiesSnapshot | undefined;
  let madeFrom: readonly unknown[] = [];

  const read = (): RoomMessagesWithCopiesSnapshot => {
    const rows = window.getSnapshot();
    const copies = deps.copies.of(roomId);
    if (snapshot && rows === madeFrom[0] && copies === madeFrom[1] && kept === madeFrom[2]) return snapshot;
    madeFrom = [rows, copies, kept];
    const merged = mergeWithCopies(rows.messages, copies, kept);
    const messages = keepUnchangedList(snapshot?.messages ?? [], merged, sameListMessage) as ListMessage[];
    snapshot = { ...rows, messages };
    return snapshot;
  };

  /** Copies whose rows are in the window leave the chat slice; a media copy's pending send is forgotten once more. */
  let dropping = false;
  const dropArrivedCopies = () => {
    const copies = deps.copies.of(roomId);
    // Each removal tells the slice's subscribers, this model among them, while the rest wait their turn.
    if (readying || copies.length === 0 || dropping) return;
    const ids = new Set(window.getSnapshot().messages.map((row) => row.id));
    const arrived = copies.filter((candidate) => ids.has(candidate.id));
    if (arrived.length === 0) return;
    dropping = true;
    try {
      for (const copy of arrived) {
        deps.copies.remove(roomId, copy.id);
        if (copy.type === MessageType.MEDIA) deps.forgetPendingSend(copy.id).catch(deps.reportError);
      }
    } finally {
      dropping = false;
    }
  };

  const model = runWhileRead(read, (changed) => {
    const update = () => {
      dropArrivedCopies();
      changed();
    };
    const stopWindow = window.subscribe(update);
    const stopCopies = deps.copies.subscribe(update);
    const stopUnsent = deps.kept?.watchRoomMessages(
      roomId,
      (list) => {
        kept = list.length === 0 ? NO_UNSENT : list.map(unsentListMessage);
        changed();
      },
      deps.reportError,
    );
    dropArrivedCopies();
    return () => {
      stopWindow();
      stopCopies();
      stopUnsent?.();
      kept = NO_UNSENT;
    };
  });

  return {
    ...model,
    loadMoreOlder: window.loadMoreOlder,
    loadMoreNewer: window.loadMoreNewer,
    refreshPivotMessage: window.refreshPivotMessage,
  };
}
