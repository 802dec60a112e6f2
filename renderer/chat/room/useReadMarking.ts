// Marks a room read while the user looks at it: online, the window focused and
// something unread, 200 ms after the room's state last changed.

import { useEffect, useState } from "react";
import type { RoomSummary } from "../../data/access/rooms";
import { useAppSelector } from "../../store/hooks";

export const READ_MARK_DELAY_MS = 200;

export function useWindowFocus(): boolean {
  const [focused, setFocused] = useState(() => document.hasFocus());
  useEffect(() => {
    // A view drawn ahead of time is shown later than it was made: read the focus again.
    setFocused(document.hasFocus());
    const onFocus = () => setFocused(true);
    const onBlur = () => setFocused(false);
    window.addEventListener("focus", onFocus);
    window.addEventListener("blur", onBlur);
    return () => {
      window.removeEventListener("focus", onFocus);
      window.removeEventListener("blur", onBlur);
    };
  }, []);
  return focused;
}

export const hasUnread = (room: Pick<RoomSummary, "unreadMessages" | "lastMessage" | "lastMessageReadId">): boolean =>
  (room.unreadMessages ?? 0) > 0 || (room.lastMessage !== null && room.lastMessage.id !== room.lastMessageReadId);

export function useReadMarking(room: RoomSummary | undefined, markRead: (roomId: string) => Promise<unknown>): void {
  const online = useAppSelector((state) => state.general.isOnline !== false);
  const focused = useWindowFocus();
  useEffect(() => {
    if (!online || !focused || !room || !hasUnread(room)) return;
    const timer = setTimeout(() => {
      markRead(room.id).catch(() => undefined);
    }, READ_MARK_DELAY_MS);
    return () => clearTimeout(timer);
  }, [room, online, focused, markRead]);
}
