// Readies what a room's screen reads first (the room and its newest page) while
// the pointer or the focus is on its entry in the chat list, so the room draws
// its messages in the frame it opens in.

import { selectRoomById } from "../../data/access/rooms";
import { prepareQuery } from "../../data/access/sharedWatches";
import { LIVE_ROWS_THROTTLE_MS } from "./useLiveRows";
import { olderPartQuery } from "./useRoomMessagesWindow";
import { chatConstants } from "./chatConstants";

export function prepareRoom(roomId: string): void {
  prepareQuery(() => selectRoomById(roomId), LIVE_ROWS_THROTTLE_MS);
  prepareQuery(() => olderPartQuery(roomId, chatConstants.MESSAGE_PAGE_SIZE, null, false), LIVE_ROWS_THROTTLE_MS);
}
