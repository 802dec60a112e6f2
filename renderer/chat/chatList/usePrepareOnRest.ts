// Readies a room while the pointer rests on its chat-list entry (or the entry
// has the focus): its first rows and a view of it drawn out of sight. A pointer
// passing over the list prepares nothing.

import { useCallback, useEffect, useRef } from "react";
import { reportError } from "../../common/reportError";
import type { DataAccess } from "../../data/access/database";
import { useDataAccess } from "../../data/access/dataAccessContext";
import { prepareRoom } from "../state/prepareRoom";
import { prepareRoomView } from "../room/roomViews/preparedViews";

/** Reads the room's first rows and then has a view of it drawn out of sight: out of sight, it waits for nothing. */
export function prepareRoomAhead(access: DataAccess, roomId: string): Promise<void> {
  return prepareRoom(access, roomId).then(() => prepareRoomView(roomId));
}

/** How long the pointer must stay on an entry before its room is readied. */
export const REST_MS = 60;

export function usePrepareOnRest(roomId: string): { onRest(): void; onLeave(): void } {
  const access = useDataAccess();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onLeave = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  const onRest = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      prepareRoomAhead(access, roomId).catch(reportError);
    }, REST_MS);
  }, [access, roomId]);
  useEffect(() => onLeave, [onLeave]);
  return { onRest, onLeave };
}
