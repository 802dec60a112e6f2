// Readies what a room's screen reads first (its message list, the room, and for
// a private chat the other user's profile and whether they are a contact) while
// the pointer or the focus is on its entry in the chat list, so the room draws
// all of it in the frame it opens in. The list is readied by a model of it, the
// reads by the same definitions the screen reads through.

import type { DataAccess } from "../../data/access/database";
import { LIVE_ROWS_THROTTLE_MS } from "../../data/access/useLiveRows";
import { RoomType } from "../../data/enums";
import { chatConstants } from "./chatConstants";
import type { RoomMessageLists } from "./roomMessageLists";
import { ROOM_READS_AT_HAND_MARK, roomReads } from "./roomReads";

/** Resolves once all of it is at hand (or could not be had). */
export async function prepareRoom(access: DataAccess, lists: RoomMessageLists, roomId: string): Promise<void> {
  const { watches } = access;
  const messages = lists.prepare(roomId);
  // Asked by the room's id, beside the room's own read: the room's layout waits on it.
  const contactOffer = watches.prepare(() => roomReads.contactOffer(access, roomId), LIVE_ROWS_THROTTLE_MS);
  const [room] = (await watches.prepare(() => roomReads.room(access, roomId), LIVE_ROWS_THROTTLE_MS)) ?? [];
  // The room's row names a private chat's other user.
  const otherUserId = room && room.type !== RoomType.GROUP && room.id !== chatConstants.ORVESSA_ROOM_ID ? room.otherUser?.id : undefined;
  await Promise.all([messages, contactOffer, otherUserId ? watches.prepare(() => roomReads.otherUser(access, otherUserId), LIVE_ROWS_THROTTLE_MS) : undefined]);
  // Only the latest is kept: one mark, never a growing list of them.
  performance.clearMarks(ROOM_READS_AT_HAND_MARK);
  performance.mark(ROOM_READS_AT_HAND_MARK);
}
