// What a room's screen reads besides its message list, each read made here
// once: the screen's pieces read through these, and readying a room ahead
// (prepareRoom) asks for the very same, so a room readied ahead has all of it
// at hand in its first frame.

import { selectContactOffer } from "../../data/access/contacts";
import type { DataAccess } from "../../data/access/database";
import { selectRoomById } from "../../data/access/rooms";
import { selectUserById } from "../../data/access/users";

export const roomReads = {
  /** The room's record: its name and picture, its members, its unread state. */
  room: (access: DataAccess, roomId: string) => selectRoomById(access, roomId),
  /** A private chat's other user, as the room's header shows them. */
  otherUser: (access: DataAccess, userId: string) => selectUserById(access, userId),
  /** A private chat's other user when they are not a contact yet (the add-contact banner), by the room alone. */
  contactOffer: (access: DataAccess, roomId: string) => selectContactOffer(access, roomId),
};

/** The performance mark left once a room's first reads are at hand: where an opening's wait for the database ends. */
export const ROOM_READS_AT_HAND_MARK = "room-first-reads-at-hand";
