// Which of the three window kinds this page is, from its address.

import { ROOM_ID_PARAMETER } from "../../../main/bridge/windowAddress";

export { windowKindOf, type WindowKind } from "../../../main/bridge/windowAddress";

export class InvalidWindowParameterError extends Error {
  override name = "InvalidWindowParameterError";
}

// Room ids are record ids; anything with other characters did not come from a room.
const ROOM_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The chat window's room: absent when the address names none; an address whose
 * room id cannot be one fails, so the window shows the error panel rather than
 * some other room or a silent blank.
 */
export function chatRoomIdOf(search: string): string | undefined {
  const roomId = new URLSearchParams(search).get(ROOM_ID_PARAMETER);
  if (roomId === null || roomId === "") return undefined;
  if (!ROOM_ID.test(roomId)) {
    throw new InvalidWindowParameterError(
      `The chat window was opened with a malformed room id\nparams: ${JSON.stringify({ roomId })}`,
    );
  }
  return roomId;
}
