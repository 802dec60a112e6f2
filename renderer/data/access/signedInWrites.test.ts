/*
 * Checks that writes needing the signed-in user reject with the same error and leave the listed
 * tables and the room's name untouched when nobody is signed in. The setup adds one room and never
 * signs in. Rows are read after the rejection, so a partial write would show.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAccessTestDatabase, type AccessTestDatabase } from "./testing/accessDatabase.test.support";
import { insertMessage } from "./messages";
import { markPopupSeen } from "./popups";
import { setMessageReaction } from "./reactions";
import { updateRoom } from "./rooms";

let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.put("rooms", { id: "g1", type: 0, roomName: "Ward", users: ["ann"] });
});
afterEach(() => db.release());

const tablesWritten = ["messages", "messagesreactions", "media", "userpopups"];

describe("writes that need the signed-in user, with nobody signed in", () => {
  // Each write is wrapped in a function because this table is built before `beforeEach` assigns
  // `db`.
  it.each([
    ["insertMessage", () => insertMessage(db.access, { roomId: "g1", message: "hi" })],
    ["setMessageReaction", () => setMessageReaction(db.access, "m1", "g1", "👍")],
    ["updateRoom with a photo", () => updateRoom(db.access, "g1", { name: "Renamed", media: { bucket: "b", url: "u" } })],
    ["markPopupSeen", () => markPopupSeen(db.access, { popupId: "workplace" })],
  ])("%s fails with User not found and writes nothing", async (_case, write) => {
    await expect(write()).rejects.toMatchObject({ name: "UserNotFoundError", message: "User not found" });
    for (const table of tablesWritten) expect(await db.rows(`SELECT id FROM ${table}`)).toEqual([]);
    // The room exists beforehand, so its unchanged name, not an empty table, shows that the rename
    // was not applied.
    expect(await db.rows("SELECT roomName FROM rooms")).toEqual([{ roomName: "Ward" }]);
  });
});
