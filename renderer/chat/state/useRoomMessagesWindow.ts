// A room's message window for a screen: a model of its own for each use (see
// roomMessagesWindow), made by the window's message lists and read as state.

import { useMemo } from "react";
import { useListModel, type ListModel } from "../../common/listModel";
import { useChatWindowServices } from "./chatWindowServicesContext";
import type { RoomMessagesWindowModel, RoomMessagesWindowSnapshot } from "./roomMessagesWindow";

/** What a screen does with a room's message window: page it, re-centre it. */
export type RoomMessagesWindowActions = Omit<RoomMessagesWindowModel, keyof ListModel<unknown>>;

export type RoomMessagesWindow = RoomMessagesWindowSnapshot & RoomMessagesWindowActions;

/** A model of a room's messages as a screen reads it: its snapshot with its actions, one object until either changes. */
export function useRoomMessagesModel<Snapshot>(model: ListModel<Snapshot> & RoomMessagesWindowActions): Snapshot & RoomMessagesWindowActions {
  const snapshot = useListModel(model);
  const { loadMoreOlder, loadMoreNewer, refreshPivotMessage } = model;
  return useMemo(() => ({ ...snapshot, loadMoreOlder, loadMoreNewer, refreshPivotMessage }), [snapshot, loadMoreOlder, loadMoreNewer, refreshPivotMessage]);
}

export function useRoomMessagesWindow(roomId: string, pivotMessageId?: string | null, onlyMedia = false): RoomMessagesWindow {
  const { messageLists } = useChatWindowServices();
  const model = useMemo(() => messageLists.openWindow(roomId, { pivotMessageId: pivotMessageId ?? null, onlyMedia }), [messageLists, roomId, pivotMessageId, onlyMedia]);
  return useRoomMessagesModel(model);
}
