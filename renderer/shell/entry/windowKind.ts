// Which of the three window kinds this page is, from its address.

export type WindowKind = "updater" | "chat" | "main";

export class InvalidWindowParameterError extends Error {
  override name = "InvalidWindowParameterError";
}

export function windowKindOf(search: string): WindowKind {
  const name = new URLSearchParams(search).get("windowName");
  if (name === "updater" || name === "chat") return name;
  return "main";
}

// Room ids are record ids; anything with other characters did not come from a room.
const ROOM_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The chat window's room: absent when the address names none; an address whose
 * room id cannot be one fails, so the window shows the error panel rather than
 * some other room or a silent blank.
 */
export function chatRoomIdOf(search: string): string | undefined {
  const roomId = new URLSearchParams(search).get("roomId");
  if (roomId === null || roomId === "") return undefined;
  if (!ROOM_ID.test(roomId)) {
    throw new InvalidWindowParameterError(
      `The chat window was opened with a malformed room id\nparams: ${JSON.stringify({ roomId })}`,
    );
  }
  return roomId;
}
