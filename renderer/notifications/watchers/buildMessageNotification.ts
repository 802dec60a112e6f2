// The parts of a chat message's notification: who wrote where, the text (a
// media message's kind word before its caption), the mention and hidden bodies.

import { mentionAllUserId, RoomType } from "../../data/enums";
import type { NotifiedMessageRow } from "../../data/access/notificationWatches";
import type { RoomSummary } from "../../data/access/rooms";
import type { NotificationEvent } from "../settings/notificationEvent";
import { mediaKindTextKey } from "../settings/notificationPieces";

export type Translate = (key: string, values?: Record<string, unknown>) => string;

export interface MessageNotificationParts {
  event: NotificationEvent;
  title: string;
  body: string;
  mentionBody?: string;
  hiddenBody: string;
}

const KEY = "components.chat.notifications";
/** What a media message without a caption holds as its text. */
const MEDIA_PLACEHOLDER = "Shared media";

export type NotifiedRoom = Pick<RoomSummary, "type" | "name" | "media" | "users">;

/** The row's mentions as records; unreadable text, or anything but a list, mentions nobody. */
function mentionedIds(mentions: unknown): string[] {
  let list: unknown = mentions;
  if (typeof mentions === "string") {
    try {
      list = JSON.parse(mentions);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry: unknown) => {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) return [];
    const userId = (entry as { userId?: unknown }).userId;
    return typeof userId === "string" ? [userId] : [];
  });
}

export function buildMessageNotification(row: NotifiedMessageRow, room: NotifiedRoom, userId: string, translate: Translate): MessageNotificationParts {
  const direct = room.type === RoomType.PRIVATE;
  const mention = !direct && mentionedIds(row.mentions).some((id) => id === userId || id === mentionAllUserId);
  const roomName = room.name ?? "";
  const sender = direct ? undefined : room.users?.find((member) => member.id === row.senderId);
  const title = sender?.userName ? translate(`${KEY}.inGroup`, { sender: sender.userName, group: roomName }) : roomName;
  const word = row.metaType === null ? undefined : mediaKindTextKey[row.metaType];
  const text = row.message ?? "";
  const body = word
    ? text === "" || text === MEDIA_PLACEHOLDER
      ? translate(`${KEY}.${word}`)
      : `${translate(`${KEY}.${word}`)}: ${text}`
    : text;
  return {
    event: { kind: "message", isDirect: direct, isMention: mention },
    title,
    body,
    ...(mention ? { mentionBody: translate(`${KEY}.mentionedYou`, { text: body }) } : {}),
    hiddenBody: translate(`${KEY}.newMessage`),
  };
}
