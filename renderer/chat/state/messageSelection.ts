// The room's message selection as hooks over the chat slice.

import { useCallback } from "react";
import { toast } from "sonner";
import { toastText } from "../../common/toastText";
import { useAppDispatch, useAppSelector, useAppStore } from "../../store/hooks";
import { uiConstants } from "./chatConstants";
import { clearMessageSelection, startMessageSelection, toggleMessageSelection } from "./chatSlice";
import type { MessageStub } from "./chatTypes";
import type { AppStore } from "../../shell/root/createAppStore";

const NO_STUBS: MessageStub[] = [];

export function useSelectedMessages(roomId: string): MessageStub[] {
  return useAppSelector((state) => state.chat.messageSelections[roomId] ?? NO_STUBS);
}

export function useIsMessageSelected(roomId: string, messageId: string): boolean {
  return useAppSelector((state) => (state.chat.messageSelections[roomId] ?? NO_STUBS).some((stub) => stub.id === messageId));
}

/** Adds or removes the messages, refusing what would take the room past the limit (the count read as the toggle is made). */
function toggleMessages(store: AppStore, roomId: string, messages: MessageStub[], isRemoving: boolean): void {
  if (messages.length === 0) return;
  const limit = uiConstants.MESSAGE_SELECTION_LIMIT;
  const count = store.getState().chat.messageSelections[roomId]?.length ?? 0;
  if (!isRemoving && count + messages.length > limit) {
    toast.error(toastText("components.chat.selection.limitError", { limit }));
    return;
  }
  store.dispatch(toggleMessageSelection({ roomId, messages }));
}

export interface MessageChoice {
  /** The room is choosing messages. */
  isSelectionMode: boolean;
  /** One of the messages is chosen. */
  isChosen: boolean;
  /** Chooses the messages, or lets them go when one is chosen. */
  toggle(): void;
}

const NOT_CHOOSING = 0;
const NOT_CHOSEN = 1;
const CHOSEN = 2;

/**
 * One message's (or one grid's) part in the room's selection, read with a single
 * subscription: a bubble redraws when the room starts or stops choosing or when
 * its own messages are chosen or let go, not when another message is.
 */
export function useMessageChoice(roomId: string, messages: MessageStub[]): MessageChoice {
  const store = useAppStore();
  const state = useAppSelector((root) => {
    const selected = root.chat.messageSelections[roomId];
    if (!selected) return NOT_CHOOSING;
    return selected.some((stub) => messages.some((message) => message.id === stub.id)) ? CHOSEN : NOT_CHOSEN;
  });
  return { isSelectionMode: state !== NOT_CHOOSING, isChosen: state === CHOSEN, toggle: () => toggleMessages(store, roomId, messages, state === CHOSEN) };
}

export function useMessageSelection(roomId: string) {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const isSelectionMode = useAppSelector((state) => state.chat.messageSelections[roomId] !== undefined);
  const startSelection = useCallback(
    (messages: MessageStub[] = []) => dispatch(startMessageSelection({ roomId, messages })),
    [dispatch, roomId],
  );
  // The count is read when a message is toggled: every bubble of the room uses
  // this hook, and none needs to redraw because the count changed.
  const toggleSelection = useCallback(
    (messages: MessageStub[], isRemoving: boolean) => toggleMessages(store, roomId, messages, isRemoving),
    [store, roomId],
  );
  const clearSelection = useCallback(() => dispatch(clearMessageSelection({ roomId })), [dispatch, roomId]);
  return { isSelectionMode, startSelection, toggleSelection, clearSelection };
}
