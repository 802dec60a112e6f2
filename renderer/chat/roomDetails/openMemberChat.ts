// Opening the private chat with a user: the room the two already share, or a
// new one the service creates first.

import type { DataAccess } from "../../data/access/database";
import { findPrivateRoomWithUser } from "../../data/access/rooms";

export interface ChatPartner {
  id: string;
  userName: string;
  media: string | null;
}

type EnterInRoom = (room: { id: string; roomName: string; media: string | null; existingRoom?: boolean }) => Promise<void>;

export async function openPrivateChat(access: DataAccess, user: ChatPartner, enterInRoom: EnterInRoom): Promise<void> {
  const room = await findPrivateRoomWithUser(access, user.id);
  await enterInRoom({ id: room?.id ?? user.id, roomName: user.userName, media: user.media, existingRoom: Boolean(room) });
}
