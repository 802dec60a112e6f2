// The room's message window with the messages still being sent at its end, for
// the room's message list: one model for each visit (see roomMessageList), made
// by the window's message lists and read as state.

import { useMemo } from "react";
import { useChatWindowServices } from "../state/chatWindowServicesContext";
import type { RoomMessagesWithCopiesSnapshot } from "../state/roomMessageList";
import { useRoomMessagesModel, type RoomMessagesWindowActions } from "../state/useRoomMessagesWindow";

export type RoomMessagesWithCopies = RoomMessagesWithCopiesSnapshot & RoomMessagesWindowActions;

export function useRoomMessagesWithOptimistic(roomId: string): RoomMessagesWithCopies {
  const { messageLists } = useChatWindowServices();
  const model = useMemo(() => messageLists.openList(roomId), [messageLists, roomId]);
  return useRoomMessagesModel(model);
}
