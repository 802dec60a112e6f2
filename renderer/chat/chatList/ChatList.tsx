// The scrolling list of rooms: the assistant first, pinned rooms under their
// label, then the recent ones; it grows as the user scrolls to its end.

import { memo, useCallback, useMemo, useRef, type UIEvent } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router";
import { useIsMinimized } from "../../common/useIsMinimized";
import type { RoomSummary } from "../../data/access/rooms";
import { RoomType } from "../../data/enums";
import { useAppDispatch, useAppSelector } from "../../store/hooks";
import { setDeletedChat } from "../state/chatSlice";
import { roomPhotoVariants } from "../state/roomPhoto";
import { AssistantChatEntry } from "./AssistantChatEntry";
import { ChatListItem } from "./ChatListItem";
import { ChatListEmptyState } from "./EmptyChatView";

export interface ChatListProps {
  /**
   * Pinned and unpinned rooms together, in the order to show; the split below keeps that order
   * within both groups.
   */
  list: readonly RoomSummary[];
  isSearching: boolean;
  /**
   * Called on every scroll event near the end while hasMore holds, so hasMore has to turn false
   * once more rows are asked for. ChatSidePanel gets this by comparing the row count with the
   * limit it has just raised.
   */
  loadMore(): void;
  hasMore: boolean;
}

/** Rows left at the end before the list asks for more, in pixels. */
const LOAD_MORE_DISTANCE_PX = 120;
/**
 * Counts unpinned rooms alone: eight rooms with one pinned leave seven, and 7 > 6 draws the
 * spacer.
 */
const SPACER_AFTER_ROWS = 6;

function Label({ children }: { children: string }) {
  return <p className="px-3 pb-1 pt-3 text-xs font-semibold uppercase tracking-wide text-gray-500">{children}</p>;
}

function ChatListView({ list, isSearching, loadMore, hasMore }: ChatListProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const dispatch = useAppDispatch();
  const isMinimized = useIsMinimized() ?? false;
  const userId = useAppSelector((state) => state.auth.user?.id);
  const deletedChat = useAppSelector((state) => state.chat.deletedChat);
  const [pinned, others] = useMemo(() => [list.filter((room) => room.pinned), list.filter((room) => !room.pinned)], [list]);

  // One opener for the whole list, reading the latest values when it runs: the
  // router's navigate changes with every location, and the entries need not redraw for it.
  const latest = useRef({ deletedChat, navigate });
  latest.current = { deletedChat, navigate };
  const open = useCallback(
    (roomId: string, name: string, avatar: string | null) => {
      // Opening the room that is marked as deleted clears the mark before the navigation starts.
      if (latest.current.deletedChat === roomId) dispatch(setDeletedChat(null));
      void latest.current.navigate(`/home/chat/${roomId}`, { state: { roomName: name, media: avatar } });
    },
    [dispatch],
  );

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const area = event.currentTarget;
    // With a scrollHeight of 2000 and a clientHeight of 600, a scrollTop of 1300 leaves 100 pixels
    // and loads more, while 1280 leaves exactly 120 and does not.
    if (hasMore && area.scrollHeight - area.scrollTop - area.clientHeight < LOAD_MORE_DISTANCE_PX) loadMore();
  };

  // Stands after the hooks, so that they run in the same order for an empty and a filled list. The
  // assistant's entry is left out here too.
  if (list.length === 0) return <ChatListEmptyState isSearching={isSearching} isMinimized={isMinimized} />;

  // The time falls back from the last message to the room's update, then to now, and is passed as
  // a number because a new Date object would defeat the entry's memo. An empty name gets the
  // translated fallback through ||, while an empty message text is kept by ??.
  const row = (room: RoomSummary, isPinned: boolean) => (
    <ChatListItem
      key={room.id}
      roomId={room.id}
      name={room.name || t("components.chat.handlers.chatList.velmoranUser")}
      avatar={room.media}
      fallbackAvatar={room.media ? roomPhotoVariants(room.media).original : undefined}
      members={room.type === RoomType.GROUP ? (room.users ?? undefined) : undefined}
      message={room.lastMessage?.message ?? t("components.chat.handlers.chatList.startNewChat")}
      messageTime={new Date(room.lastMessage?.createdAt ?? room.updatedAt ?? Date.now()).getTime()}
      messageRead={Boolean(room.lastMessage?.isRead)}
      unreadCount={room.unreadMessages ?? 0}
      isGroup={room.type === RoomType.GROUP}
      isGroupOwner={room.creator === userId}
      onClick={open}
      pinned={isPinned}
    />
  );

  return (
    <div className="min-h-0 flex-1 overflow-y-auto px-1" onScroll={onScroll} data-testid="chat-list">
      <AssistantChatEntry />
      {pinned.length > 0 && (
        <>
          <Label>{t("components.chat.handlers.chatList.pinned")}</Label>
          {pinned.map((room) => row(room, true))}
        </>
      )}
      <Label>{t("components.chat.handlers.chatList.recent")}</Label>
      {others.map((room) => row(room, false))}
      {others.length > SPACER_AFTER_ROWS && <div className="h-20" data-testid="list-end-spacer" />}
    </div>
  );
}

/**
 * Skips redraws from the parent while the props are the same, so loadMore must keep its identity;
 * store, router and translation changes still redraw it.
 */
export const ChatList = memo(ChatListView);
