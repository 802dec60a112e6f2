// Readies what a room's screen reads first (the room and its newest page, and
// for a private chat the other user's profile and whether they are a contact)
// while the pointer or the focus is on its entry in the chat list, so the room
// draws all of it in the frame it opens in.

import { selectContactProfile } from "../../data/access/contacts";
import type { DataAccess } from "../../data/access/database";
import { selectRoomById } from "../../data/access/rooms";
import { LIVE_ROWS_THROTTLE_MS } from "../../data/access/useLiveRows";
import { selectUserById } from "../../data/access/users";
import { RoomType } from "../../data/enums";
import { olderPartQuery } from "./useRoomMessagesWindow";
import { chatConstants } from "./chatConstants";

/** Resolves once all of it is at hand (or could not be had). */
export async function prepareRoom(access: DataAccess, roomId: string): Promise<void> {
  const { watches } = access;
  const page = watches.prepare(() => olderPartQuery(access, roomId, chatConstants.MESSAGE_PAGE_SIZE, null, false), LIVE_ROWS_THROTTLE_MS);
  const [room] = (await watches.prepare(() => selectRoomById(access, roomId), LIVE_ROWS_THROTTLE_MS)) ?? [];
  // The room's row names a private chat's other user.
  const otherUserId = room && room.type !== RoomType.GROUP && room.id !== chatConstants.ORVESSA_ROOM_ID ? room.otherUser?.id : undefined;
  await Promise.all([
    page,
    otherUserId ? watches.prepare(() => selectUserById(access, otherUserId), LIVE_ROWS_THROTTLE_MS) : undefined,
    otherUserId ? watches.prepare(() => selectContactProfile(access, otherUserId), LIVE_ROWS_THROTTLE_MS) : undefined,
  ]);
}
