// The room's message window with the messages still being sent at its end: a
// copy leaves the list in the same frame its row arrives, so the two are never
// drawn together.

import { useLayoutEffect, useMemo, useRef } from "react";
import { IpcChannels } from "../../../main/bridge/channels";
import { useMainProcess } from "../../common/mainProcessContext";
import { reportError } from "../../common/reportError";
import type { RoomMessageRow } from "../../data/access/messages";
import { MessageType } from "../../data/enums";
import { useAppDispatch, useAppSelector } from "../../store/hooks";
import { removeOptimisticMessage } from "../state/chatSlice";
import type { OptimisticMessage } from "../state/chatTypes";
import { reactionEmoji, type ListMessage } from "../state/listMessage";
import { useKeptRoomMessages } from "../state/keptMessages";
import { useRoomMessagesWindow, type RoomMessagesWindow } from "../state/useRoomMessagesWindow";

const NO_COPIES: OptimisticMessage[] = [];

const sameQuote = (a: ListMessage["repliedTo"], b: ListMessage["repliedTo"]) =>
  a === b || (!!a && !!b && a.id === b.id && a.message === b.message && a.createdAt === b.createdAt && a.updatedAt === b.updatedAt);

const sameSender = (a: ListMessage["sender"], b: ListMessage["sender"]) =>
  a === b || (!!a && !!b && a.id === b.id && a.userName === b.userName && a.media === b.media && a.kindrel === b.kindrel);

const sameReactions = (a: ListMessage["reactions"], b: ListMessage["reactions"]) =>
  a === b || (!!a && !!b && a.length === b.length && a.every((reaction, index) => reactionEmoji(reaction) === reactionEmoji(b[index]!)));

const FIELDS = ["id", "roomId", "senderId", "message", "type", "metaType", "media", "mediaOriginalName", "createdAt", "updatedAt", "isRead", "isSynced", "isForwarded", "sending", "isError", "errorType", "keptKey"] as const;

export function sameListMessage(a: ListMessage, b: ListMessage): boolean {
  return a === b || (FIELDS.every((key) => a[key] === b[key]) && sameQuote(a.repliedTo, b.repliedTo) && sameSender(a.sender, b.sender) && sameReactions(a.reactions, b.reactions));
}

/**
 * The rows followed by the messages the server refused and the copies that are
 * not rows yet, in the order they were added. A refused message whose row is
 * still here shows as that row, failed; one whose row the sync took away shows
 * from its kept copy, after the rows.
 */
export function mergeWithCopies(rows: readonly RoomMessageRow[], copies: readonly OptimisticMessage[], kept: readonly ListMessage[] = []): ListMessage[] {
  const ids = new Set(rows.map((row) => row.id));
  const keptById = new Map(kept.map((message) => [message.id, message]));
  const fromRows: ListMessage[] = rows.map((row) => {
    const refused = keptById.get(row.id);
    return refused ? { ...row, sending: false, isError: true, keptKey: refused.keptKey } : row;
  });
  const keptOnly = kept.filter((message) => !ids.has(message.id));
  for (const message of keptOnly) ids.add(message.id);
  const fromCopies: readonly ListMessage[] = copies;
  return [...fromRows, ...keptOnly, ...fromCopies.filter((copy) => !ids.has(copy.id))];
}

export type RoomMessagesWithCopies = Omit<RoomMessagesWindow, "messages"> & { messages: ListMessage[] };

export function useRoomMessagesWithOptimistic(roomId: string): RoomMessagesWithCopies {
  const window = useRoomMessagesWindow(roomId);
  const copies = useAppSelector((state) => state.chat.optimisticMessages[roomId] ?? NO_COPIES);
  const kept = useKeptRoomMessages(roomId);
  const dispatch = useAppDispatch();
  const main = useMainProcess();

  useLayoutEffect(() => {
    if (copies.length === 0) return;
    const ids = new Set(window.messages.map((row) => row.id));
    for (const copy of copies) {
      if (!ids.has(copy.id)) continue;
      dispatch(removeOptimisticMessage({ roomId, id: copy.id }));
      if (copy.type === MessageType.MEDIA) main(IpcChannels.FORGET_PENDING_SEND, { id: copy.id }).catch(reportError);
    }
  }, [window.messages, copies, roomId, dispatch, main]);

  const previous = useRef<ListMessage[]>([]);
  const messages = useMemo(() => {
    const next = mergeWithCopies(window.messages, copies, kept);
    const old = previous.current;
    if (old.length === next.length && next.every((message, index) => sameListMessage(message, old[index]!))) return old;
    previous.current = next;
    return next;
  }, [window.messages, copies, kept]);

  return { ...window, messages };
}
