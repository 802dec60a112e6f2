// The room's message selection as hooks over the chat slice.

import { useCallback, useMemo } from "react";
import { toast } from "sonner";
import { toastText } from "../../common/toastText";
import { useAppDispatch, useAppSelector, useAppStore } from "../../store/hooks";
import { uiConstants } from "./chatConstants";
import { clearMessageSelection, startMessageSelection, toggleMessageSelection } from "./chatSlice";
import type { MessageStub } from "./chatTypes";

const NO_STUBS: MessageStub[] = [];

export function useSelectedMessages(roomId: string): MessageStub[] {
  return useAppSelector((state) => state.chat.messageSelections[roomId] ?? NO_STUBS);
}

export function useIsMessageSelected(roomId: string, messageId: string): boolean {
  return useAppSelector((state) => (state.chat.messageSelections[roomId] ?? NO_STUBS).some((stub) => stub.id === messageId));
}

export function useAnyMessageSelected(roomId: string, messages: readonly { id: string }[]): boolean {
  const selected = useSelectedMessages(roomId);
  return useMemo(() => {
    if (selected.length === 0) return false;
    const ids = new Set(selected.map((stub) => stub.id));
    return messages.some((message) => ids.has(message.id));
  }, [selected, messages]);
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
    (messages: MessageStub[], isRemoving: boolean) => {
      if (messages.length === 0) return;
      const limit = uiConstants.MESSAGE_SELECTION_LIMIT;
      const count = store.getState().chat.messageSelections[roomId]?.length ?? 0;
      if (!isRemoving && count + messages.length > limit) {
        toast.error(toastText("components.chat.selection.limitError", { limit }));
        return;
      }
      dispatch(toggleMessageSelection({ roomId, messages }));
    },
    [store, dispatch, roomId],
  );
  const clearSelection = useCallback(() => dispatch(clearMessageSelection({ roomId })), [dispatch, roomId]);
  return { isSelectionMode, startSelection, toggleSelection, clearSelection };
}
