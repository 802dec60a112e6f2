// Leaving a room for the empty-chat screen, which tells the chat list the room
// left: a keyboard user's focus goes back to that room's entry.

import type { NavigateFunction } from "react-router";

/** Marks a chat-list entry (a room's, the assistant's) with the id of the room it opens. */
export const ROOM_ENTRY_ATTRIBUTE = "data-room-entry";

interface EmptyChatState {
  leftRoomId: string;
}

export function leaveRoom(navigate: NavigateFunction, roomId: string): void {
  void navigate("/home/empty-chat", { state: { leftRoomId: roomId } satisfies EmptyChatState });
}

/** The room just left, from the empty-chat screen's navigation state. */
export function leftRoomOf(state: unknown): string | undefined {
  const left = (state as Partial<EmptyChatState> | null)?.leftRoomId;
  return typeof left === "string" ? left : undefined;
}
