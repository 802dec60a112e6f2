// The bar at the top of a room in its plain form: the room's picture and name,
// and for a group its number of members. The room's menu, search and details
// open from here once those screens exist.

import { useTranslation } from "react-i18next";
import { joinClassNames } from "../../../common/classNames";
import { chatConstants, orvessaAvatarUrl, uiConstants } from "../../state/chatConstants";
import { Avatar } from "../../../ui";
import type { RoomMember } from "../roomContexts";

export interface RoomHeaderProps {
  roomId: string;
  avatarSrc?: string | null;
  avatarSrcFallback?: string;
  roomName: string;
  groupMembers?: readonly RoomMember[];
  otherUserId?: string | null;
  isGroup: boolean;
  numParticipants: number;
  standaloneWindow?: boolean;
}

export function RoomHeader({ roomId, avatarSrc, avatarSrcFallback, roomName, isGroup, numParticipants, standaloneWindow = false }: RoomHeaderProps) {
  const { t } = useTranslation();
  // The assistant's room: its own picture and, as the second line, what it is.
  const isAssistant = roomId === chatConstants.ORVESSA_ROOM_ID;
  const picture = isAssistant ? orvessaAvatarUrl : (avatarSrc ?? null);
  const pictureFallback = isAssistant ? orvessaAvatarUrl : avatarSrcFallback;
  return (
    <header className="flex h-14 shrink-0 items-center border-b border-gray-200 bg-white px-3 sm:px-4" data-testid="room-header">
      <div className={joinClassNames("flex min-w-0 flex-1 items-center gap-3", standaloneWindow && uiConstants.STANDALONE_CONTENT_CLASS, standaloneWindow && "mx-auto")}>
        <Avatar src={picture} fallbackSrc={pictureFallback} name={roomName} alt={t("components.shared.avatar.avatarAlt", { user: roomName })} sizeCustom="w-9 h-9" />
        <div className="min-w-0">
          <h1 className="truncate text-base font-semibold text-gray-900">{roomName}</h1>
          {isAssistant && <p className="truncate text-xs text-gray-500">{t("pages.orvessa.defaults.kindrel")}</p>}
          {isGroup && numParticipants > 0 && <p className="truncate text-xs text-gray-500">{`${numParticipants} participants`}</p>}
        </div>
      </div>
    </header>
  );
}
