// Marks a room read while the user looks at it: online, the window focused and
// something unread, 200 ms after the room's state last changed.

import { useEffect, useState } from "react";
import type { RoomSummary } from "../../data/access/rooms";
import { useAppSelector } from "../../store/hooks";

export const READ_MARK_DELAY_MS = 200;

/** `shown`: a view drawn ahead of time is shown later than it was made; the focus is read again then. */
export function useWindowFocus(shown = true): boolean {
  const [focused, setFocused] = useState(() => document.hasFocus());
  useEffect(() => {
    setFocused(document.hasFocus());
    const onFocus = () => setFocused(true);
    const onBlur = () => setFocused(false);
    window.addEventListener("focus", onFocus);
    window.addEventListener("blur", onBlur);
    return () => {
      window.removeEventListener("focus", onFocus);
      window.removeEventListener("blur", onBlur);
    };
  }, [shown]);
  return focused;
}

export const hasUnread = (room: Pick<RoomSummary, "unreadMessages" | "lastMessage" | "lastMessageReadId">): boolean =>
  (room.unreadMessages ?? 0) > 0 || (room.lastMessage !== null && room.lastMessage.id !== room.lastMessageReadId);

/** `shown`: false while the view waits out of sight, where the user cannot be reading it. */
export function useReadMarking(room: RoomSummary | undefined, markRead: (roomId: string) => Promise<unknown>, shown = true): void {
  const online = useAppSelector((state) => state.general.isOnline !== false);
  const focused = useWindowFocus(shown);
  useEffect(() => {
    if (!shown || !online || !focused || !room || !hasUnread(room)) return;
    const timer = setTimeout(() => {
      markRead(room.id).catch(() => undefined);
    }, READ_MARK_DELAY_MS);
    return () => clearTimeout(timer);
  }, [room, online, focused, markRead, shown]);
}
