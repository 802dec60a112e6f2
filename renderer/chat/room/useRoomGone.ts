// Whether the room a view shows is gone: deleted or left in any window (the
// forwarded mark of a deleted chat), or its row gone from the local database
// after it was there (the service took the room away: deleted elsewhere, or the
// user is no longer a member). A room not yet synchronised is not gone.

import { useState } from "react";
import type { RoomSummary } from "../../data/access/rooms";
import { useAppSelector } from "../../store/hooks";

export interface RoomGone {
  gone: boolean;
  /** The room's record as it was last seen, for the name and picture of a room that went. */
  lastKnown: RoomSummary | undefined;
}

export function useRoomGone(roomId: string, room: RoomSummary | undefined, isLoading: boolean): RoomGone {
  const deleted = useAppSelector((state) => state.chat.deletedChat === roomId);
  const [lastKnown, setLastKnown] = useState(room);
  if (room && room !== lastKnown) setLastKnown(room);
  const vanished = lastKnown !== undefined && room === undefined && !isLoading;
  return { gone: deleted || vanished, lastKnown: room ?? lastKnown };
}
