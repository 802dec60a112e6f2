// A new message from someone else, told as a desktop notification unless its
// room is open in the focused window: its room is waited for (a message of a
// room new to the device may come before the room), the parts are built, and a
// click opens the room.

import { IpcChannels } from "../../../main/bridge/channels";
import type { BridgeInvoke } from "../../common/bridgeInvoke";
import { roomPhotoVariants } from "../../chat";
import type { DataAccess } from "../../data/access/database";
import { MessageMetaType } from "../../data/enums";
import type { NotifiedMessageRow } from "../../data/access/notificationWatches";
import { firstRow } from "../../data/access/query";
import { selectRoomById, type RoomSummary } from "../../data/access/rooms";
import type { ShowNotification } from "../settings/showDesktopNotification";
import { defaultNotificationIcon } from "../settings/notificationPieces";
import { buildMessageNotification, type Translate } from "./buildMessageNotification";
import type { NotificationTargets } from "./useNotificationTargets";

export interface RoomWait {
  timeoutMs: number;
  retryMs: number;
}

export const ROOM_WAIT: RoomWait = { timeoutMs: 5000, retryMs: 150 };

/** The room's record, tried again every `retryMs` until `timeoutMs` after the first try; undefined when it never came. */
export async function waitForRoom(access: DataAccess, roomId: string, { timeoutMs, retryMs }: RoomWait = ROOM_WAIT): Promise<RoomSummary | undefined> {
  const first = Date.now();
  for (;;) {
    const room = await firstRow(selectRoomById(access, roomId)).catch(() => undefined);
    if (room) return room;
    if (Date.now() - first >= timeoutMs) return undefined;
    await new Promise((resolve) => setTimeout(resolve, retryMs));
  }
}

export interface MessageNotifierDeps {
  main: BridgeInvoke;
  access: DataAccess;
  userId: string | undefined;
  translate: Translate;
  show: ShowNotification;
  openRoom: NotificationTargets["openRoom"];
  roomWait?: RoomWait;
}

/** Tells of one new message; answers whether a notification was shown. */
export async function notifyNewMessage(row: NotifiedMessageRow, deps: MessageNotifierDeps): Promise<boolean> {
  const { main, access, userId, translate, show, openRoom } = deps;
  const roomOpen = await main(IpcChannels.IS_ROOM_OPEN, { roomId: row.roomId });
  const focused = await main(IpcChannels.IS_WINDOW_FOCUSED, {});
  if (roomOpen && focused) return false;
  if (!userId || row.metaType === MessageMetaType.DELETED) return false;
  const room = await waitForRoom(access, row.roomId, deps.roomWait);
  if (!room) return false;
  const roomPicture = room.media ? roomPhotoVariants(room.media).small : defaultNotificationIcon;
  const parts = buildMessageNotification(row, room, userId, translate);
  const senderMedia = room.users?.find((member) => member.id === row.senderId)?.media;
  const icon = senderMedia ? roomPhotoVariants(senderMedia).small : roomPicture;
  return show({ ...parts, icon, onClick: () => void openRoom(room, roomPicture) });
}
