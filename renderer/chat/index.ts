// What the rest of the app may use of the chat feature; everything else in
// chat/ is its own.

export {
  CHAT_PERSISTED_FIELDS,
  chatReducer,
  markInterruptedSends,
  removeOptimisticMessage,
  setDeletedChat,
  type ChatState,
} from "./state/chatSlice";
export { recoverInterruptedSends } from "./state/interruptedSends";
export { createChatWindowServices, type ChatWindowServices, type ChatWindowServicesDeps } from "./state/chatWindowServices";
export { ChatWindowServicesProvider } from "./state/chatWindowServicesContext";
export { ChatRoomRoute } from "./room/ChatRoomRoute";
export { RoomViews } from "./room/roomViews/RoomViews";
export { prepareRoomAhead } from "./chatList/usePrepareOnRest";
export { ChatRoomView, type ChatRoomViewProps, type RoomParamState } from "./room/ChatRoomView";
export { ChatComposer, type ChatComposerProps } from "./room/composer/ChatComposer";
export { MessageBubble, type MessageBubbleProps } from "./room/bubble/MessageBubble";
export { roomPhotoVariants } from "./state/roomPhoto";
export { ChatSidePanel } from "./chatList/ChatSidePanel";
export { EmptyChatView } from "./chatList/EmptyChatView";
export { NewChatPage } from "./newChat/NewChatPage";
export { ChatHeader, type ChatHeaderProps } from "./room/header/ChatHeader";
export { UserProfileDialog, type UserProfileDialogProps } from "./roomDetails/UserProfileDialog";
export { GroupDetailsDialog, type GroupDetailsDialogProps } from "./roomDetails/GroupDetailsDialog";
export { StandaloneChatWindow } from "./chatWindow/StandaloneChatWindow";
export { MediaViewerDialog, type MediaViewerDialogProps } from "./media/MediaViewerDialog";
export { RoomPickerList, type PickableRoom, type RoomPickerListProps } from "./chatWindow/RoomPickerList";
export { RoomChooser, type RoomChooserProps } from "./chatWindow/RoomChooser";
export { useMessageUtils } from "./state/useMessageUtils";
export { OrvessaChat } from "./assistant/OrvessaChat";
export { useEnterRoom } from "./state/useEnterRoom";
export { filterOversizedFiles, type OversizeNotices } from "./state/messageHelpers";
