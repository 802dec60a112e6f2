// What a room's message list shares with its bubbles: the room's members and the
// request to bring a message into view; and what a room view shares with all its
// parts: whether it is shown or drawn ahead, out of sight.

import { createContext, useContext, useMemo, useState, type ReactNode, type RefObject } from "react";

export interface RoomMember {
  id: string;
  userName: string;
  kindrel: string;
  media: string | null;
}

const NO_MEMBERS: RoomMember[] = [];
const RoomMembersContext = createContext<RoomMember[]>(NO_MEMBERS);

export function RoomMembersProvider({ value, children }: { value: RoomMember[]; children: ReactNode }) {
  return <RoomMembersContext.Provider value={value}>{children}</RoomMembersContext.Provider>;
}

export const useRoomMembers = (): RoomMember[] => useContext(RoomMembersContext);

export interface ChatScrollValue {
  scrollRef: RefObject<HTMLElement | null> | null;
  scrollToMessageId?: string | null;
  setScrollToMessageId?: (id: string | null) => void;
}

const ChatScrollContext = createContext<ChatScrollValue>({ scrollRef: null });

export function ChatScrollProvider({ scrollRef, children }: { scrollRef: RefObject<HTMLElement | null>; children: ReactNode }) {
  const [scrollToMessageId, setScrollToMessageId] = useState<string | null>(null);
  const value = useMemo(() => ({ scrollRef, scrollToMessageId, setScrollToMessageId }), [scrollRef, scrollToMessageId]);
  return <ChatScrollContext.Provider value={value}>{children}</ChatScrollContext.Provider>;
}

export const useChatScroll = (): ChatScrollValue => useContext(ChatScrollContext);

// A view drawn ahead of time is laid out out of sight, its list measured, before
// its room is opened: until it is shown it tells the main process nothing, marks
// nothing read and takes no keys.
const RoomShownContext = createContext(true);

export function RoomShownProvider({ shown, children }: { shown: boolean; children: ReactNode }) {
  return <RoomShownContext.Provider value={shown}>{children}</RoomShownContext.Provider>;
}

/** False while the room's view waits out of sight to be shown. */
export const useRoomShown = (): boolean => useContext(RoomShownContext);
