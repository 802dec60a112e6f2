// What a room view shows once its room is gone: the room's header as it was
// last seen, and in place of the conversation and the composer a notice that
// nothing more can be written there.

import { useTranslation } from "react-i18next";
import { joinClassNames } from "../../common/classNames";
import { uiConstants } from "../state/chatConstants";
import { ChatHeader } from "./header/ChatHeader";

export interface RoomGoneNoticeProps {
  roomId: string;
  roomName: string;
  avatarSrc: string | null;
  avatarSrcFallback?: string;
  standaloneWindow: boolean;
}

export function RoomGoneNotice({ roomId, roomName, avatarSrc, avatarSrcFallback, standaloneWindow }: RoomGoneNoticeProps) {
  const { t } = useTranslation();
  return (
    <section className="flex h-full min-h-0 w-full flex-col bg-white" data-testid="chat-room" data-room-id={roomId} data-room-gone="true">
      {/* Details of a room that went are not offered: the header shows what the room was. */}
      <ChatHeader roomId={roomId} roomName={roomName} avatarSrc={avatarSrc} avatarSrcFallback={avatarSrcFallback} standaloneWindow={standaloneWindow} />
      <div
        role="status"
        className={joinClassNames("flex min-h-0 flex-1 flex-col items-center justify-center gap-2 px-6 text-center", standaloneWindow && uiConstants.STANDALONE_CONTENT_CLASS, standaloneWindow && "mx-auto")}
        data-testid="room-gone"
      >
        <p className="max-w-sm text-base font-semibold text-gray-900">{t("components.chat.roomGone.title")}</p>
        <p className="max-w-sm text-sm text-gray-500">{t("components.chat.roomGone.body")}</p>
      </div>
    </section>
  );
}
