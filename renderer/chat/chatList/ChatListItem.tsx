// One room of the chat list: picture, name, last message, time and badge, a
// way to open the room in a window of its own, and the room's menu by role.

import { memo, useState } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { toastText } from "../../common/toastText";
import { joinClassNames } from "../../common/classNames";
import { IpcChannels } from "../../../main/bridge/channels";
import type { BridgeInvoke } from "../../common/bridgeInvoke";
import { useMainProcess } from "../../common/mainProcessContext";
import { formatChatListDate } from "../../common/timeLabels";
import { reportError } from "../../common/reportError";
import { toggleRoomPinned } from "../../data/access/rooms";
import { useDataAccess } from "../../data/access/dataAccessContext";
import { useAppDispatch } from "../../store/hooks";
import { Avatar, ConfirmDialog, ContextMenu, LogoutIcon, TrashIcon, type AvatarMember, type ContextMenuOption } from "../../ui";
import { deleteGroup, deletePrivateChat, exitGroup } from "../state/roomThunks";
import { ROOM_ENTRY_ATTRIBUTE } from "../state/leaveRoom";
import { usePrepareOnRest } from "./usePrepareOnRest";
import { OpenExternalIcon } from "./ChatListIcons";
import { chatListPictures } from "./chatListPictures";

/**
 * The entry is memoized and its props are compared shallowly, so members and onClick have to stay
 * the same references between draws for a redraw to be skipped.
 */
export interface ChatListItemProps {
  roomId: string;
  name: string;
  /**
   * Missing becomes an empty string and null stays null. The picture treats both as no source, but
   * onClick passes the value on as it stands.
   */
  avatar?: string | null;
  fallbackAvatar?: string;
  /**
   * Reaches the picture when isGroup is set and is ignored otherwise.
   */
  members?: AvatarMember[];
  message?: string;
  /** When the last message was sent, in milliseconds since the epoch (a number, so the entry redraws only when it changes). */
  messageTime: number;
  messageRead?: boolean;
  /**
   * Above zero the badge takes the place of the read or sent tick.
   */
  unreadCount?: number;
  isGroup?: boolean;
  /**
   * Matters for groups alone: a private chat offers Delete whatever this says.
   */
  isGroupOwner?: boolean;
  /**
   * Gets the room's details as arguments, so one function can serve the whole list and its
   * identity need not differ from row to row.
   */
  onClick(roomId: string, name: string, avatar: string | null): void;
  pinned?: boolean;
}

/**
 * 99 is the last count written out; 100 and above give "99+", which bounds the width of the badge.
 */
export const unreadBadgeText = (count: number): string => (count > 99 ? "99+" : String(count));

/**
 * Returns at once and deals with a failure itself, by a report and a toast, so the menu option and
 * the window button can both call it without handling a promise.
 */
export function openChatWindow(main: BridgeInvoke, roomId: string): void {
  main(IpcChannels.OPEN_CHAT_WINDOW, { roomId }).catch((error: unknown) => {
    reportError(error);
    toast.error(toastText("errors.failedOpenChat"));
  });
}

function ChatListItemView({ roomId, name, avatar = "", fallbackAvatar, members, message = "", messageTime, messageRead = false, unreadCount = 0, isGroup = false, isGroupOwner = false, onClick, pinned = false }: ChatListItemProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const main = useMainProcess();
  const access = useDataAccess();
  // The menu options only raise these two flags; deleting or leaving happens when the matching
  // dialog is confirmed.
  const [confirmDelete, setConfirmDelete] = useState(false);
  const [confirmLeave, setConfirmLeave] = useState(false);
  // The window button shows while the pointer is over the entry or the focus is within it, so Tab reaches it.
  const [pointerOver, setPointerOver] = useState(false);
  // Kept apart from pointerOver because either one is enough to show the window button and hide
  // the time and badge, and either can end while the other lasts.
  const [focusWithin, setFocusWithin] = useState(false);
  // Started when the pointer or the focus arrives, and called off when the last of the two has
  // gone.
  const prepare = usePrepareOnRest(roomId);
  const rest = () => prepare.onRest();
  const leave = () => prepare.onLeave();
  const pin = pinned ? chatListPictures.pinFilled : chatListPictures.pinOutline;

  // The options appear in the order they are added: open in a window, pin or unpin, then leave and
  // delete as the role allows.
  const options: ContextMenuOption[] = [
    { name: t("components.chat.handlers.chatListItem.openExternal"), icon: <OpenExternalIcon />, onClick: () => openChatWindow(main, roomId) },
    {
      name: pinned ? t("components.chat.handlers.chatListItem.unpin") : t("components.chat.handlers.chatListItem.pin"),
      icon: <img src={pin.src} alt={t(pin.altKey)} className="h-5 w-5" />,
      // The pinned state is not changed here: it comes back as a prop once the list has read the
      // stored change. A failed write is reported.
      onClick: () => void toggleRoomPinned(access, roomId).catch(reportError),
    },
  ];
  // A group can be left by its owner as well. So a member of another's group gets three options,
  // the owner four, and a private chat three, with Delete in place of Leave.
  if (isGroup) options.push({ name: t("components.chat.handlers.chatListItem.leaveGroup"), icon: <LogoutIcon className="h-5 w-5" />, onClick: () => setConfirmLeave(true) });
  if (!isGroup || isGroupOwner) options.push({ name: t("general.actions.delete"), icon: <TrashIcon className="h-5 w-5" />, onClick: () => setConfirmDelete(true) });

  const tick = messageRead ? chatListPictures.readTick : chatListPictures.sentTick;
  return (
    <>
      <ContextMenu options={options}>
        <div
          data-testid="chat-list-item"
          data-room-id={roomId}
          onMouseEnter={() => {
            setPointerOver(true);
            rest();
          }}
          onMouseLeave={() => {
            setPointerOver(false);
            // While the focus is still within the entry the preparation goes on, although the
            // pointer has left.
            if (!focusWithin) leave();
          }}
          onFocus={() => {
            // React's focus event bubbles, so this runs for the entry and for its window button
            // alike.
            setFocusWithin(true);
            rest();
          }}
          onBlur={(event) => {
            // Tabbing from the entry to its window button also blurs. Without this check
            // focusWithin would turn false for a moment, and the button that is just receiving the
            // focus could be removed. A null relatedTarget, as when the focus leaves the page,
            // fails the Node test and counts as leaving.
            if (event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget)) return;
            setFocusWithin(false);
            if (!pointerOver) leave();
          }}
          className="relative flex w-full items-center rounded-xl hover:bg-gray-100"
        >
          {/* The entry and its window button are siblings: one control never holds another. */}
          <button
            type="button"
            {...{ [ROOM_ENTRY_ATTRIBUTE]: roomId }}
            onClick={() => onClick(roomId, name, avatar)}
            className="flex w-full min-w-0 cursor-pointer items-center gap-3 rounded-xl px-3 py-2 text-left outline-none focus-visible:ring-2 focus-visible:ring-primary"
          >
            <Avatar src={avatar || null} fallbackSrc={fallbackAvatar} name={name} members={isGroup ? members : undefined} alt={`${name} avatar`} size="sm" />
            <span className="min-w-0 flex-1">
              <span className="block truncate text-sm font-semibold text-gray-900" data-testid="chat-list-item-name" title={name}>
                {name}
              </span>
              <span className="block truncate text-xs text-gray-600">{message}</span>
            </span>
            <span className={joinClassNames("flex min-w-14 shrink-0 flex-col items-end gap-1", (pointerOver || focusWithin) && "invisible")}>
              <span className="whitespace-nowrap text-[11px] text-gray-600">{formatChatListDate(new Date(messageTime))}</span>
              {unreadCount > 0 ? (
                <span className="flex h-5 min-w-5 items-center justify-center rounded-full bg-primary px-1.5 text-[11px] font-semibold text-white" data-testid="unread-badge">
                  {unreadBadgeText(unreadCount)}
                </span>
              ) : (
                <img src={tick.src} alt={t(tick.altKey)} className="h-4 w-4" />
              )}
            </span>
          </button>
          {(pointerOver || focusWithin) && (
            <button
              type="button"
              aria-label={t("components.chat.handlers.chatListItem.openExternal")}
              onClick={() => openChatWindow(main, roomId)}
              className="absolute right-3 top-1/2 -translate-y-1/2 rounded-md p-1 text-gray-600 hover:bg-gray-200 hover:text-primary focus-visible:outline-2 focus-visible:outline-primary"
            >
              <OpenExternalIcon />
            </button>
          )}
        </div>
      </ContextMenu>
      <ConfirmDialog
        open={confirmDelete}
        onClose={() => setConfirmDelete(false)}
        title={t("general.actions.confirmDelete")}
        description={
          <>
            {t("components.chat.handlers.chatListItem.areYouSure")}
            {isGroup && (
              <>
                <br />
                {t("components.chat.handlers.chatListItem.deletedForGroup")}
              </>
            )}
          </>
        }
        destructive
        onConfirm={() => (isGroup ? (isGroupOwner ? dispatch(deleteGroup(roomId)) : undefined) : dispatch(deletePrivateChat(roomId)))}
      />
      <ConfirmDialog
        open={confirmLeave}
        onClose={() => setConfirmLeave(false)}
        title={t("components.chat.handlers.chatListItem.confirmDialog.title")}
        description={t("components.chat.handlers.chatListItem.confirmDialog.description")}
        destructive
        onConfirm={() => (isGroup ? dispatch(exitGroup(roomId)) : undefined)}
      />
    </>
  );
}

/**
 * A change in one room need not redraw the other entries, as long as their props compare equal.
 */
export const ChatListItem = memo(ChatListItemView);
