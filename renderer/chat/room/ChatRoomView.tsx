// The screen of one chat room: its header, the message list and the composer.
// It tells the main process which room is open and marks the room read while
// the user looks at it.

import { useEffect, useLayoutEffect, useMemo, useRef, type RefObject } from "react";
import { useNavigate, type NavigateFunction } from "react-router";
import { IpcChannels } from "../../../main/bridge/channels";
import { joinClassNames } from "../../common/classNames";
import { useMainProcess } from "../../common/mainProcessContext";
import { useDataAccess } from "../../data/access/dataAccessContext";
import type { RoomSummary } from "../../data/access/rooms";
import { roomReads } from "../state/roomReads";
import { useLiveRows } from "../../data/access/useLiveRows";
import { RoomType } from "../../data/enums";
import { markRoomMessagesRead } from "../../session/serverCalls/roomCalls";
import { useStore } from "react-redux";
import type { AppStore } from "../../shell/root/createAppStore";
import { useAppDispatch, useAppSelector } from "../../store/hooks";
import { uiConstants } from "../state/chatConstants";
import { clearMessageSelection } from "../state/chatSlice";
import { leaveRoom } from "../state/leaveRoom";
import { useTakeLostFocus } from "../../ui";
import { roomPhotoVariants } from "../state/roomPhoto";
import { AddContactBanner } from "./AddContactBanner";
import { ChatComposer } from "./composer/ChatComposer";
import { MentionProfiles } from "../roomDetails/MentionProfiles";
import { ChatHeader } from "./header/ChatHeader";
import { MessageList } from "./MessageList";
import { RoomMediaViewerHost } from "../media/RoomMediaViewerHost";
import { RoomMembersProvider, useRoomShown, type RoomMember } from "./roomContexts";
import { useReadMarking } from "./useReadMarking";
import { useRoomEscape } from "./useRoomEscape";
import { useRoomGone } from "./useRoomGone";
import { RoomGoneNotice } from "./RoomGoneNotice";
import { ForwardDialogHost } from "./forward/ForwardDialogHost";
import { MessageSelectionBar } from "./selection/MessageSelectionBar";
import { RoomReplyPreview } from "./selection/ReplyPreview";
import { ScreenHeading, Spinner } from "../../ui";

export interface RoomParamState {
  roomName?: string;
  media?: string | null;
  isGroup?: boolean;
}

export interface ChatRoomViewProps {
  standaloneWindow?: boolean;
  id?: string;
  paramState?: RoomParamState | null;
  /** Marks the room read on the server; the chat service's mutation unless a test gives another. */
  markRead?: (roomId: string) => Promise<unknown>;
}

const NO_MEMBERS: RoomMember[] = [];

export const roomUsersOf = (room: RoomSummary | undefined): RoomMember[] => {
  if (!room) return NO_MEMBERS;
  if (room.users && room.users.length > 0) return room.users;
  return room.otherUser ? [room.otherUser] : NO_MEMBERS;
};

function RoomPresence({ roomId }: { roomId: string }) {
  const shown = useRoomShown();
  const main = useMainProcess();
  useEffect(() => {
    if (!shown) return;
    main(IpcChannels.ENTER_ROOM, { roomId }).catch(() => undefined);
    return () => {
      main(IpcChannels.CLOSE_ROOM, { roomId }).catch(() => undefined);
    };
  }, [roomId, shown, main]);
  return null;
}

/**
 * Keeps the router's navigate (a new one at every location) for the room's
 * Escape, on its own so that a navigation draws this and not the room: views
 * prepared out of sight stay as they are while another room opens.
 */
function KeepNavigate({ into }: { into: RefObject<NavigateFunction | null> }) {
  const navigate = useNavigate();
  useLayoutEffect(() => {
    into.current = navigate;
  }, [into, navigate]);
  return null;
}

/** Where the list will be, as the list itself shows while its rows load. */
function ListPending() {
  return (
    <div className="flex min-h-0 flex-1 items-center justify-center" data-testid="message-list-pending">
      <Spinner />
    </div>
  );
}

function ChatRoom({ id, standaloneWindow = false, paramState, markRead = markRoomMessagesRead }: ChatRoomViewProps & { id: string }) {
  const dispatch = useAppDispatch();
  const store = useStore() as AppStore;
  const navigation = useRef<NavigateFunction | null>(null);
  const access = useDataAccess();
  const query = useMemo(() => roomReads.room(access, id), [access, id]);
  const { rows, isLoading } = useLiveRows(query);
  const { gone, lastKnown } = useRoomGone(id, rows[0], isLoading);
  // A room that went is no room to mark read or to tell the main process of.
  const room = gone ? undefined : rows[0];
  // Whether the room offers to add its other user as a contact: known before the
  // list is laid out, so the offer is drawn with the messages, never above them later.
  const offerQuery = useMemo(() => roomReads.contactOffer(access, id), [access, id]);
  const contactOffer = useLiveRows(offerQuery);
  const roomUsers = useMemo(() => roomUsersOf(room), [room]);
  const isGroup = room ? room.type === RoomType.GROUP : Boolean(paramState?.isGroup);
  const inSelection = useAppSelector((state) => state.chat.messageSelections[id] !== undefined);

  const shown = useRoomShown();
  useReadMarking(room, markRead, shown);
  // A room opened by a dialog's own action (a forward to one room) finds the focus gone with the dialog: the message box takes it.
  const root = useRef<HTMLElement>(null);
  useTakeLostFocus(root, "textarea", shown);

  useEffect(() => {
    dispatch(clearMessageSelection({ roomId: id }));
    return () => {
      dispatch(clearMessageSelection({ roomId: id }));
    };
  }, [id, dispatch]);

  useRoomEscape({
    isBusy: () => (store.getState().chat.forwardingMessages[id]?.length ?? 0) > 0,
    inSelection: () => store.getState().chat.messageSelections[id] !== undefined,
    clearSelection: () => dispatch(clearMessageSelection({ roomId: id })),
    // The separate chat window shows this room alone: there Escape has nowhere to go.
    leave: standaloneWindow
      ? undefined
      : () => {
          if (navigation.current) leaveRoom(navigation.current, id);
        },
  }, shown);

  const variants = room?.media ? roomPhotoVariants(room.media) : null;
  const otherUserId = room?.otherUser?.id ?? null;
  const offeredUserId = contactOffer.rows[0]?.id;
  if (gone) {
    const last = lastKnown?.media ? roomPhotoVariants(lastKnown.media) : null;
    return (
      <RoomGoneNotice
        roomId={id}
        roomName={lastKnown?.name ?? paramState?.roomName ?? ""}
        avatarSrc={last?.medium ?? null}
        avatarSrcFallback={last?.original}
        standaloneWindow={standaloneWindow}
      />
    );
  }
  const roomName = room?.name ?? paramState?.roomName ?? "";
  return (
    <section ref={root} className="flex h-full min-h-0 w-full flex-col bg-white" data-testid="chat-room" data-room-id={id} data-room-known={room ? "true" : "false"}>
      {/* The header shows the name inside the button that opens the details, where it cannot be the screen's heading. */}
      <ScreenHeading>{roomName}</ScreenHeading>
      <RoomPresence roomId={id} />
      <KeepNavigate into={navigation} />
      <ChatHeader
        roomId={id}
        avatarSrc={variants?.medium ?? null}
        avatarSrcFallback={variants?.original}
        roomName={roomName}
        groupMembers={isGroup ? roomUsers : undefined}
        otherUserId={otherUserId}
        isGroup={isGroup}
        numParticipants={room ? roomUsers.length : 0}
        standaloneWindow={standaloneWindow}
      />
      <div className={joinClassNames("flex min-h-0 w-full flex-1 flex-col", standaloneWindow && uiConstants.STANDALONE_CONTENT_CLASS, standaloneWindow && "mx-auto")}>
        {offeredUserId && <AddContactBanner userId={offeredUserId} />}
        <RoomMembersProvider value={roomUsers}>
          <MentionProfiles standaloneWindow={standaloneWindow}>
            <RoomMediaViewerHost roomId={id}>
              {contactOffer.isLoading ? <ListPending /> : <MessageList roomId={id} isGroup={isGroup} />}
            </RoomMediaViewerHost>
          </MentionProfiles>
        </RoomMembersProvider>
      </div>
      {inSelection ? <MessageSelectionBar roomId={id} standaloneWindow={standaloneWindow} /> : <RoomReplyPreview roomId={id} />}
      {!inSelection && <ChatComposer id={id} standaloneWindow={standaloneWindow} roomUsers={roomUsers} isGroup={isGroup} />}
      <ForwardDialogHost roomId={id} />
    </section>
  );
}

export function ChatRoomView(props: ChatRoomViewProps) {
  if (!props.id) return <div />;
  return <ChatRoom {...props} id={props.id} />;
}
