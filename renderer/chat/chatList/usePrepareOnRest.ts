// Readies a room while the pointer rests on its chat-list entry (or the entry
// has the focus): its first rows and a view of it drawn out of sight. A pointer
// passing over the list prepares nothing.

import { useCallback, useEffect, useRef } from "react";
import { reportError } from "../../common/reportError";
import { prepareRoom } from "../state/prepareRoom";
import { prepareRoomView } from "../room/roomViews/preparedViews";

/** How long the pointer must stay on an entry before its room is readied. */
export const REST_MS = 60;

export function usePrepareOnRest(roomId: string): { onRest(): void; onLeave(): void } {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onLeave = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  const onRest = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      // The view is drawn once its rows are at hand: out of sight, it waits for nothing.
      prepareRoom(roomId)
        .then(() => prepareRoomView(roomId))
        .catch(reportError);
    }, REST_MS);
  }, [roomId]);
  useEffect(() => onLeave, [onLeave]);
  return { onRest, onLeave };
}
