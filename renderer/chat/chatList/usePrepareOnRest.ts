// Readies a room while the pointer rests on its chat-list entry (or the entry
// has the focus): its first rows and a view of it drawn out of sight. A pointer
// passing over the list prepares nothing.

import { useCallback, useEffect, useRef } from "react";
import { reportError } from "../../common/reportError";
import type { DataAccess } from "../../data/access/database";
import { useDataAccess } from "../../data/access/dataAccessContext";
import type { ChatWindowServices } from "../state/chatWindowServices";
import { useChatWindowServices } from "../state/chatWindowServicesContext";
import { prepareRoom } from "../state/prepareRoom";

/** Reads the room's first rows and then has a view of it drawn out of sight: out of sight, it waits for nothing. */
export function prepareRoomAhead(access: DataAccess, chat: Pick<ChatWindowServices, "messageLists" | "preparedViews">, roomId: string): Promise<void> {
  return prepareRoom(access, chat.messageLists, roomId).then(() => chat.preparedViews.prepareRoomView(roomId));
}

/** How long the pointer must stay on an entry before its room is readied. */
export const REST_MS = 60;

export function usePrepareOnRest(roomId: string): { onRest(): void; onLeave(): void } {
  const access = useDataAccess();
  const chat = useChatWindowServices();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onLeave = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  const onRest = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      prepareRoomAhead(access, chat, roomId).catch(reportError);
    }, REST_MS);
  }, [access, chat, roomId]);
  useEffect(() => onLeave, [onLeave]);
  return { onRest, onLeave };
}
