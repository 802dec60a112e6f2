// The assistant's screen, the element of `/home/orvessa`: a chat room with
// Orvessa. The room header with the assistant's picture and line, the
// conversation, the live region that reads its answers out, and the composer in
// its assistant variant. Escape leaves to the empty-chat view.

import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router";
import { useDataAccess } from "../../data/access/dataAccessContext";
import { chatConstants } from "../state/chatConstants";
import { leaveRoom } from "../state/leaveRoom";
import { ChatComposer } from "../room/composer/ChatComposer";
import { ChatHeader } from "../room/header/ChatHeader";
import { RoomMembersProvider, type RoomMember } from "../room/roomContexts";
import { useRoomEscape } from "../room/useRoomEscape";
import { OrvessaMessageList } from "./OrvessaMessageList";
import { OrvessaReadOut } from "./OrvessaReadOut";
import { ScreenHeading } from "../../ui";
import { useOrvessaChat, type OrvessaChat as OrvessaChatState } from "./useOrvessaChat";

const ROOM_ID = chatConstants.ORVESSA_ROOM_ID;
/** The assistant's name; a product name, the same in every language. */
const ORVESSA_NAME = "Orvessa";
const NO_MEMBERS: RoomMember[] = [];

/** The screen over a running assistant chat (the route element gives it the window's). */
export function OrvessaChatScreen({ chat }: { chat: OrvessaChatState }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  useRoomEscape({
    isBusy: () => false,
    inSelection: () => false,
    clearSelection: () => undefined,
    leave: () => leaveRoom(navigate, ROOM_ID),
  });
  const error = chat.error ? t(chat.error.key, chat.error.params) : null;
  return (
    <section className="flex h-full min-h-0 w-full flex-col bg-white" data-testid="orvessa-chat" data-connection={chat.connection} data-phase={chat.phase}>
      <ScreenHeading>{ORVESSA_NAME}</ScreenHeading>
      <ChatHeader roomId={ROOM_ID} roomName={ORVESSA_NAME} otherUserId={ROOM_ID} isGroup={false} numParticipants={0} />
      <RoomMembersProvider value={NO_MEMBERS}>
        <OrvessaMessageList
          roomId={ROOM_ID}
          isStreaming={chat.isStreaming}
          isLoading={chat.isLoading}
          onRegenerate={chat.onRegenerate}
          messageList={chat.messageList}
          handleLoadMore={chat.handleLoadMore}
          hasMore={chat.hasMore}
          streamingMessage={chat.streamingMessage}
          currentStreamingMessageId={chat.currentStreamingMessageId}
          error={error}
        />
      </RoomMembersProvider>
      <OrvessaReadOut isStreaming={chat.isStreaming} streamingMessage={chat.streamingMessage} currentStreamingMessageId={chat.currentStreamingMessageId} error={chat.error} />
      <ChatComposer id={ROOM_ID} sendOrvessaMessageHandler={chat.sendOrvessaMessageHandler} />
    </section>
  );
}

export function OrvessaChat() {
  const access = useDataAccess();
  const chat = useOrvessaChat({ access });
  return <OrvessaChatScreen chat={chat} />;
}
