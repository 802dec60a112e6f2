/*
 * Checks that the derived order table gives the right chat list after writes to rooms, messages,
 * pins and the signed-in user. Each test starts from the same three rooms, listed c, b, a, and
 * reads the result through the real room query. Changes go either through the views, as local
 * writes do, or straight into the sync client's tables. The last group damages or removes the
 * table and its triggers and then has createChatListOrder repair them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAccessTestDatabase, textMessageRow, type AccessTestDatabase } from "../access/testing/accessDatabase.test.support";
import { selectRooms, toggleRoomPinned } from "../access/rooms";
import { CHAT_LIST_ORDER_TABLE, chatListOrderTriggers, createChatListOrder } from "./chatListOrder";

let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
  await db.put("users", { id: "me", userName: "Me", kindrel: "&me" }, { id: "ann", userName: "Ann Lee", kindrel: "&ann" });
  // Oldest to newest activity: "a" by its room time, "b" and "c" by their last messages.
  await db.put(
    "rooms",
    { id: "a", type: 0, roomName: "A", users: ["me", "ann"], createdAt: "2026-01-01T00:00:00.000Z", updatedAt: "2026-01-02T00:00:00.000Z" },
    { id: "b", type: 0, roomName: "B", users: ["me", "ann"], lastMessage: "b1", createdAt: "2026-01-01T00:00:00.000Z", updatedAt: "2026-01-01T00:00:00.000Z" },
    { id: "c", type: 0, roomName: "C", users: ["me", "ann"], lastMessage: "c1", createdAt: "2026-01-01T00:00:00.000Z", updatedAt: "2026-01-01T00:00:00.000Z" },
  );
  // The rooms are already in place and name these messages as their last, so inserting them passes
  // the triggers' last-message test and refreshes both rooms' activity.
  await db.put("messages", textMessageRow("b1", "b", "2026-01-03T00:00:00.000Z"), textMessageRow("c1", "c", "2026-01-04T00:00:00.000Z"));
  // Bob's pin on "a" must not count while "me" is signed in; it matters only in the case where bob
  // takes over.
  await db.put("userrooms", { id: "ur-a", roomId: "a", owner: "me" }, { id: "ur-b", roomId: "b", owner: "me" }, { id: "ur-x", roomId: "a", owner: "bob", pinned: 1 });
});
afterEach(() => db.release());

const listed = async () => (await selectRooms(db.access, "", 50).execute()).map((row) => row.id);
// The rows of the synced tables as the sync stream writes them, past the views.
const synced = (statement: string, params: unknown[] = []) => db.db.execute(statement, params);

describe("the chat list's order follows each change in the same write", () => {
  it("starts from the synced rows", async () => {
    // The activities are 4 January for "c", 3 January for "b" and 2 January for "a".
    expect(await listed()).toEqual(["c", "b", "a"]);
  });

  // Each row holds a title, a change and the order expected after it. Pins sort before activity,
  // so pinning "a" puts it above newer rooms. Deleting c1 drops "c" to its own time, 1 January,
  // which is below "a" at 2 January.
  it.each<[string, () => Promise<unknown>, string[]]>([
    [
      "a message sent in the oldest room moves it to the top",
      async () => {
        // At this point "a" does not yet name a1, so the message trigger skips it; the room update
        // that follows does the refresh.
        await db.put("messages", textMessageRow("a1", "a", "2026-01-05T00:00:00.000Z"));
        await db.db.execute("UPDATE rooms SET lastMessage = 'a1' WHERE id = 'a'");
      },
      ["a", "c", "b"],
    ],
    [
      "a message the sync brings before its room's new last-message id",
      async () => {
        await synced("INSERT INTO ps_data__messages (id, data) VALUES ('a1', json_object('roomId', 'a', 'message', 'x', 'createdAt', '2026-01-05 00:00:00.000Z'))");
        await synced("UPDATE ps_data__rooms SET data = json_set(data, '$.lastMessage', 'a1') WHERE id = 'a'");
      },
      ["a", "c", "b"],
    ],
    [
      "a room's new last-message id the sync brings before the message",
      async () => {
        // With a1 still absent, "a" keeps its own time, but its kept row now names a1. That lets
        // the message trigger recognise the insert and move the room to 5 January.
        await synced("UPDATE ps_data__rooms SET data = json_set(data, '$.lastMessage', 'a1') WHERE id = 'a'");
        await synced("INSERT INTO ps_data__messages (id, data) VALUES ('a1', json_object('roomId', 'a', 'message', 'x', 'createdAt', '2026-01-05 00:00:00.000Z'))");
      },
      ["a", "c", "b"],
    ],
    [
      "a room the sync brings after its last message",
      async () => {
        // There is no kept row for "d" yet, so this insert refreshes nothing. The room's own
        // insert then finds d1 and takes its time, noon on 3 January, which falls between "c" and
        // "b"; the room's older updatedAt plays no part.
        await synced("INSERT INTO ps_data__messages (id, data) VALUES ('d1', json_object('roomId', 'd', 'message', 'x', 'createdAt', '2026-01-03T12:00:00.000Z'))");
        await synced("INSERT INTO ps_data__rooms (id, data) VALUES ('d', json_object('type', 0, 'roomName', 'D', 'users', '[\"me\"]', 'lastMessage', 'd1', 'updatedAt', '2025-12-01T00:00:00.000Z'))");
      },
      ["c", "d", "b", "a"],
    ],
    ["the last message edited later", () => db.db.execute("UPDATE messages SET updatedAt = '2026-01-06T00:00:00.000Z' WHERE id = 'b1'"), ["b", "c", "a"]],
    ["a message that is not the last one changes nothing", () => db.put("messages", textMessageRow("b0", "b", "2026-01-09T00:00:00.000Z")), ["c", "b", "a"]],
    // Without its last message a room falls back to its own time.
    ["the last message deleted", () => db.db.execute("DELETE FROM messages WHERE id = 'c1'"), ["b", "a", "c"]],
    ["the room's own time moved", () => db.db.execute("UPDATE rooms SET updatedAt = '2026-02-01T00:00:00.000Z' WHERE id = 'a'"), ["a", "c", "b"]],
    ["the signed-in user pins a room", () => toggleRoomPinned(db.access, "a"), ["a", "c", "b"]],
    ["the signed-in user's row of a room arrives pinned", () => db.put("userrooms", { id: "ur-c", roomId: "c", owner: "me", pinned: 1 }), ["c", "b", "a"]],
    ["another user's pin counts for nothing", () => db.put("userrooms", { id: "ur-y", roomId: "b", owner: "bob", pinned: 1 }), ["c", "b", "a"]],
    ["a room taken away", () => synced("DELETE FROM ps_data__rooms WHERE id = 'c'"), ["b", "a"]],
    [
      "another user signs in, whose pins are the ones that count",
      async () => {
        // Removing the signed-in user already rebuilds the table. Once bob is signed in, his
        // pinned row puts "a" first, while "c" and "b" stay in activity order.
        await db.db.execute("DELETE FROM authenticated_users");
        await db.signIn("bob");
      },
      ["a", "c", "b"],
    ],
  ])("%s", async (_case, change, expected) => {
    await change();
    expect(await listed()).toEqual(expected);
    // The list alone could hide a stale or missing row, so the table must also hold as many rows
    // as there are rooms.
    const kept = await db.rows<{ n: number }>(`SELECT COUNT(*) AS n FROM ${CHAT_LIST_ORDER_TABLE}`);
    const rooms = await db.rows<{ n: number }>("SELECT COUNT(*) AS n FROM rooms");
    expect(kept).toEqual(rooms);
  });
});

describe("building the order table", () => {
  it("rebuilds it whole when rows or triggers went missing, and keeps it when complete", async () => {
    await db.db.execute(`DELETE FROM ${CHAT_LIST_ORDER_TABLE} WHERE roomId = 'b'`);
    // This is the trigger for added rooms. Finding it gone is enough to force a full rebuild, even
    // without the missing row.
    await db.db.execute(`DROP TRIGGER "${chatListOrderTriggers[0]}"`);
    await createChatListOrder(db.db);
    expect(await listed()).toEqual(["c", "b", "a"]);
    const triggers = await db.rows<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'chatlistorder%' ORDER BY name");
    // The names are copied before sorting because sort works in place and would reorder the
    // exported array.
    expect(triggers.map((row) => row.name)).toEqual([...chatListOrderTriggers].sort());
    // Built again over a complete table: nothing to do, the trigger that went is back.
    await db.put("rooms", { id: "e", type: 0, roomName: "E", users: ["me"], updatedAt: "2026-03-01T00:00:00.000Z" });
    await createChatListOrder(db.db);
    // Room "e" was added between the two builds, so its place at the top shows that the restored
    // trigger recorded it.
    expect(await listed()).toEqual(["e", "c", "b", "a"]);
  });

  it("replaces a table and triggers an earlier version built", async () => {
    await db.db.execute(`DROP TABLE ${CHAT_LIST_ORDER_TABLE}`);
    // The triggers belong to the sync client's tables, so dropping the order table leaves them
    // behind and they have to go by name.
    for (const name of chatListOrderTriggers) await db.db.execute(`DROP TRIGGER IF EXISTS "${name}"`);
    // This form lacks the lastMessage column, so its stored statement differs from the current one
    // and the table is replaced.
    await db.db.execute(`CREATE TABLE ${CHAT_LIST_ORDER_TABLE} (roomId TEXT PRIMARY KEY NOT NULL, pinned INTEGER NOT NULL, activity TEXT) WITHOUT ROWID`);
    // The name is a current one but the body does nothing; only comparing the trigger's text can
    // tell that it needs replacing.
    await db.db.execute(`CREATE TRIGGER "chatlistorder_message_added" AFTER INSERT ON ps_data__messages BEGIN SELECT 1; END`);
    await createChatListOrder(db.db);
    expect(await listed()).toEqual(["c", "b", "a"]);
    // The triggers work again: a new last message moves its room.
    await db.db.execute("UPDATE ps_data__rooms SET data = json_set(data, '$.lastMessage', 'a1') WHERE id = 'a'");
    // The room already names a1, so only the message trigger can move it now; had the empty one
    // survived, "a" would stay last.
    await db.put("messages", textMessageRow("a1", "a", "2026-01-05T00:00:00.000Z"));
    expect(await listed()).toEqual(["a", "c", "b"]);
  });

  it("takes in the rooms a database held before the table existed", async () => {
    await db.db.execute(`DROP TABLE ${CHAT_LIST_ORDER_TABLE}`);
    for (const name of chatListOrderTriggers) await db.db.execute(`DROP TRIGGER IF EXISTS "${name}"`);
    // No room or message is written afterwards, so the order can only come from rows the build
    // itself read from the synced tables.
    await createChatListOrder(db.db);
    expect(await listed()).toEqual(["c", "b", "a"]);
  });
});
