/*
 * Runs the room queries and edits against a database opened before each test and released after
 * it, signed in as "me". The top-level setup stores three known users and one photo. Each group of
 * tests then adds its own rooms, messages and per-user rows, reads them back through the functions
 * under test, and compares ids, order or whole summaries. Raw SQL is used where a test must store
 * a broken value or look at columns directly. Ids such as "zed" that have no user row stand for
 * strangers, and many expectations depend on them being dropped.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAccessTestDatabase, type AccessTestDatabase, textMessageRow, type FixtureRow } from "./testing/accessDatabase.test.support";
import { roomSummaryBuiltInSql } from "./testing/roomSummarySql.test.support";
import {
  findPrivateRoomWithUser,
  selectGroupRooms,
  selectRoomById,
  selectRooms,
  selectUnreadMessageTotal,
  toggleRoomPinned,
  updateRoom,
} from "./rooms";

/**
 * Shared by the tests and the nested setups, and replaced before each test, so no test sees rows
 * another one stored.
 */
let db: AccessTestDatabase & { release(): Promise<void> };
// Vitest runs this ahead of the setups nested in the describe blocks, so those can count on the
// signed-in user and the three user rows being there.
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
  // These are the known users. Only Ann has a photo, so she covers the joined photo address while
  // "me" and Bob cover its null.
  await db.put(
    "users",
    { id: "me", userName: "Me Myself", kindrel: "&me" },
    { id: "ann", userName: "Ann Lee", kindrel: "&ann", media: "m-ann" },
    { id: "bob", userName: "Bob Dias", kindrel: "&bob" },
  );
  await db.put("media", { id: "m-ann", url: "https://img/ann.png" });
});
// The promise is returned, so Vitest waits for the release before it goes on to the next test.
afterEach(() => db.release());

/**
 * `extra` is spread last and so wins over the defaults. Rooms share the same time of 1 January
 * 2026 unless a test overrides it, which means a test spells out just the times its order depends
 * on. Type 0 is a group and type 1 a private room.
 */
const room = (id: string, type: 0 | 1, extra: FixtureRow = {}): FixtureRow => ({
  id,
  type,
  users: ["me", "ann"],
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-01T00:00:00.000Z",
  ...extra,
});
/**
 * The id is built from the room id, so a room can have one such row per test. Rows of other users
 * are written out by hand with ids of their own.
 */
const ownRow = (roomId: string, extra: FixtureRow = {}): FixtureRow => ({ id: `ur-${roomId}`, roomId, owner: "me", ...extra });
const message = textMessageRow;
/**
 * Keeps the order of the rows, which the order tests rely on.
 */
const ids = (rows: { id: string }[]) => rows.map((r) => r.id);

describe("selectRooms filters", () => {
  beforeEach(async () => {
    // "ghost" has no known member and must stay out even when its name matches. "gone" names a
    // last message that has no row, which is enough for it to count as not empty: the filter looks
    // at the room's own column, not at the message.
    await db.put(
      "rooms",
      room("group", 0, { roomName: "Ward 4" }),
      room("empty", 1, { users: ["me", "bob"] }),
      room("fresh", 1, { users: ["me", "ann"] }),
      room("gone", 1, { users: ["me", "bob"], lastMessage: "x1" }),
      room("ghost", 0, { roomName: "Ward ghosts", users: ["zed", "yan"] }),
    );
    // The groups get no row here, yet "group" must still be listed, which holds because the
    // per-user rows are left-joined. For private rooms `otherUser` decides whose name and handle a
    // search is matched against.
    await db.put(
      "userrooms",
      ownRow("empty", { otherUser: "bob" }),
      ownRow("fresh", { otherUser: "ann", roomStatus: "NEW_USER" }),
      ownRow("gone", { otherUser: "bob", roomStatus: "USER_DELETED" }),
    );
  });

  // In the last case the options object replaces the defaults instead of merging with them. `{
  // hideDeletedUsers: true }` leaves `hideEmptyPrivateChats` undefined, which counts as false, so
  // "empty" appears while "gone" drops out. A search skips the empty-room filter altogether, which
  // is why "Bob" finds "empty" under the defaults.
  it.each([
    ["defaults: an empty private room is hidden, a NEW_USER one shown", "", undefined, ["fresh", "gone", "group"]],
    ["a search shows the empty private room of a matching user", "Bob", undefined, ["empty", "gone"]],
    ["a search by handle", "&bo", undefined, ["empty", "gone"]],
    ["a search matches a group by name; a room with no known member is never listed", "Ward", undefined, ["group"]],
    ["options given replace the defaults whole: empty rooms shown, deleted users hidden", "", { hideDeletedUsers: true }, ["empty", "fresh", "group"]],
  ])("%s", async (_case, search, options, expected) => {
    const rows = await selectRooms(db.access, search, 10, options).execute();
    // Sorted by id because these cases are about which rooms are listed. The expected lists must
    // therefore be written in alphabetical order.
    expect(ids(rows).sort()).toEqual(expected);
  });
});

describe("selectRooms order and summary", () => {
  beforeEach(async () => {
    await db.put(
      "rooms",
      // Activity from the room itself, stored with a "T".
      room("quiet", 0, { roomName: "Quiet", updatedAt: "2026-01-05T09:30:00.000Z" }),
      // Activity from a last message stored with a blank: later in time, earlier as raw text.
      room("busy", 0, { roomName: "Busy", lastMessage: "b1" }),
      room("old", 0, { roomName: "Old", updatedAt: "2025-12-01T00:00:00.000Z" }),
      room("chat", 1, { lastMessage: "c1" }),
    );
    // "busy" takes its activity from this message, 10:00 on 5 January, and not from its own time
    // of 1 January. As raw text the blank sorts before the "T" of "quiet" at 09:30, so a plain
    // string comparison would swap the two rooms.
    await db.put("messages", message("b1", "busy", "2026-01-05 10:00:00.000Z"), message("c1", "chat", "2026-01-02T00:00:00.000Z", { isRead: 1 }));
    await db.put(
      "userrooms",
      ownRow("old", { pinned: 1, unreadMessages: 3 }),
      ownRow("chat", { otherUser: "ann", unreadMessages: 2 }),
      // Another user's rows of the same rooms must not count for the signed-in user.
      { id: "ur-x1", roomId: "quiet", owner: "bob", pinned: 1, unreadMessages: 7 },
      { id: "ur-x2", roomId: "busy", owner: "bob", unreadMessages: 5 },
    );
    // Ann's log for the same room holds "zzz". If the join forgot to check the user, that value
    // could turn up as the signed-in user's last read message.
    await db.put("messagereadlogs", { id: "rl1", roomId: "chat", user: "me", lastMessageRead: "c1" }, { id: "rl2", roomId: "chat", user: "ann", lastMessageRead: "zzz" });
  });

  it("puts pinned rooms first, then the latest activity compared as times", async () => {
    // "old" leads through its pin although its activity, 1 December 2025, is the oldest of the
    // four. The rest follow by time: 5 January 10:00, 5 January 09:30, 2 January.
    expect(ids(await selectRooms(db.access, "").execute())).toEqual(["old", "busy", "quiet", "chat"]);
    // Ascending order turns the pin key round as well, so the pinned room comes last.
    expect(ids(await selectRooms(db.access, "", 10, { orderBy: "asc" }).execute())).toEqual(["chat", "quiet", "busy", "old"]);
    expect(ids(await selectRooms(db.access, "", 2).execute())).toEqual(["old", "busy"]);
  });

  it("summarises a private room by the other user and its last message", async () => {
    // A private room has no name, photo or member list of its own in the summary: name and photo
    // come from the user named in the per-user row, and `users` is null. The stored `isRead` of 1
    // is turned into true.
    const [chat] = await selectRoomById(db.access, "chat").execute();
    expect(chat).toMatchObject({
      type: 1,
      name: "Ann Lee",
      media: "https://img/ann.png",
      users: null,
      admins: [],
      otherUser: { id: "ann", kindrel: "&ann", userName: "Ann Lee", media: "https://img/ann.png" },
      lastMessage: { id: "c1", message: "text c1", type: 0, metaType: 9, createdAt: "2026-01-02T00:00:00.000Z", isRead: true },
      lastMessageSender: { id: "ann", userName: "Ann Lee" },
      lastMessageReadId: "c1",
      unreadMessages: 2,
    });
  });

  it("lists a group's known members once each, in first-seen order, with job fields", async () => {
    // "zed" falls out in the SQL join with the known users. The second "ann" survives that join
    // and is removed when the row is decoded, leaving "ann" and "me" in the list's order.
    await db.put("rooms", room("team", 0, { roomName: "Team", users: ["ann", "zed", "me", "ann"], admins: ["ann"] }));
    await db.put("workdetails", { id: "w1", user: "ann", jobRole: "r", jobTitle: "Nurse", workplace: "f1", createdAt: "x", updatedAt: "x" });
    const [team] = await selectRoomById(db.access, "team").execute();
    expect(team?.users).toEqual([
      { id: "ann", kindrel: "&ann", userName: "Ann Lee", media: "https://img/ann.png", jobTitle: "Nurse", workplace: "f1" },
      { id: "me", kindrel: "&me", userName: "Me Myself", media: null, jobTitle: null, workplace: null },
    ]);
    // This room has no per-user row, so `pinned` is null and not false.
    expect(team).toMatchObject({ admins: ["ann"], otherUser: null, lastMessage: null, pinned: null });
  });

  it("counts and pins only the signed-in user's rows", async () => {
    // 3 from "old" plus 2 from "chat". Bob's 7 and 5 belong to another owner and are left out.
    expect(await selectUnreadMessageTotal(db.access).execute()).toEqual([{ count: 5 }]);
    // The signed-in user has no row for "quiet" yet. The toggle is a plain update, so it matches
    // nothing, creates no row, and leaves Bob's pin as it was.
    await toggleRoomPinned(db.access, "quiet");
    expect(await db.rows("SELECT owner, pinned FROM userrooms WHERE roomId = 'quiet' ORDER BY owner")).toEqual([{ owner: "bob", pinned: 1 }]);
    await db.put("userrooms", ownRow("quiet"));
    // The new row has a null pin. The toggle turns 1 into 0 and anything else into 1, so null
    // becomes 1 here while the pinned "old" goes to 0.
    await toggleRoomPinned(db.access, "quiet");
    await toggleRoomPinned(db.access, "old");
    expect(await db.rows("SELECT roomId, pinned FROM userrooms WHERE owner = 'me' AND roomId IN ('quiet', 'old') ORDER BY roomId")).toEqual([
      { roomId: "old", pinned: 0 },
      { roomId: "quiet", pinned: 1 },
    ]);
  });

  it("gives a null unread total when nothing is unread", async () => {
    // The total sums rows with a count above zero. With none left, SQL's SUM over no rows gives
    // null, not 0, so callers must handle null.
    await db.db.execute("UPDATE userrooms SET unreadMessages = 0");
    expect(await selectUnreadMessageTotal(db.access).execute()).toEqual([{ count: null }]);
  });
});

describe("chat-list order with missing times and broken rows", () => {
  // Each room's activity: the later of its last message's two times, or the room's own when it has none.
  it.each([
    [
      "a last message without updatedAt sorts by its createdAt",
      [room("late", 0, { lastMessage: "l1" }), room("mid", 0, { updatedAt: "2026-01-03T00:00:00.000Z" })],
      [message("l1", "late", "2026-01-04T00:00:00.000Z", { updatedAt: null })],
      ["late", "mid"],
    ],
    [
      "a last message without createdAt sorts by its updatedAt",
      [room("late", 0, { lastMessage: "l1" }), room("mid", 0, { updatedAt: "2026-01-03T00:00:00.000Z" })],
      [message("l1", "late", "x", { createdAt: null, updatedAt: "2026-01-04 00:00:00.000Z" })],
      ["late", "mid"],
    ],
    [
      "a last message whose times are not times sorts as the oldest, not the newest",
      [room("odd", 0, { lastMessage: "o1" }), room("mid", 0, { updatedAt: "2026-01-03T00:00:00.000Z" })],
      [message("o1", "odd", "yesterday", { updatedAt: "soon" })],
      ["mid", "odd"],
    ],
    [
      "a last message whose createdAt is not a time sorts by its updatedAt",
      [room("odd", 0, { lastMessage: "o1" }), room("mid", 0, { updatedAt: "2026-01-03T00:00:00.000Z" })],
      [message("o1", "odd", "yesterday", { updatedAt: "2026-01-02T00:00:00.000Z" })],
      ["mid", "odd"],
    ],
    [
      "a last message whose createdAt is not a time sorts by the time its id was made",
      [room("odd", 0, { lastMessage: "6959bb0000000000000000b1" }), room("mid", 0, { updatedAt: "2026-01-03T00:00:00.000Z" })],
      // 0x6959bb00 seconds is 2026-01-04T00:57:36Z.
      [message("6959bb0000000000000000b1", "odd", "yesterday", { updatedAt: null })],
      ["odd", "mid"],
    ],
    [
      "the later of the two times counts, whichever it is",
      [room("edited", 0, { lastMessage: "e1" }), room("mid", 0, { updatedAt: "2026-01-03T00:00:00.000Z" })],
      [message("e1", "edited", "2026-01-01T00:00:00.000Z", { updatedAt: "2026-01-04T00:00:00.000Z" })],
      ["edited", "mid"],
    ],
    [
      "a room without messages and without updatedAt sorts by its own createdAt",
      [room("new", 0, { createdAt: "2026-01-04T00:00:00.000Z", updatedAt: null }), room("mid", 0, { updatedAt: "2026-01-03T00:00:00.000Z" })],
      [],
      ["new", "mid"],
    ],
  ])("%s", async (_case, rooms, messages, expected) => {
    // Rooms go in before the messages they point to, so the order has to come out right even
    // though a last message arrives after its room. No per-user rows are stored, so pins play no
    // part.
    await db.put("rooms", ...rooms);
    if (messages.length > 0) await db.put("messages", ...messages);
    expect(ids(await selectRooms(db.access, "").execute())).toEqual(expected);
    // The ascending list must be the exact reverse. This shows that a room with unreadable times
    // is really treated as the oldest, and not just pushed to the end in both directions.
    expect(ids(await selectRooms(db.access, "", 10, { orderBy: "asc" }).execute())).toEqual([...expected].reverse());
  });

  it("shows a room whose admins list is broken JSON without its admins, and the rest of the list", async () => {
    await db.put("rooms", room("good", 0, { roomName: "Good", admins: ["ann"] }), room("bad", 0, { roomName: "Bad", updatedAt: "2026-01-02T00:00:00.000Z" }));
    // The closing bracket is missing, so the text cannot be parsed. The list is read as text and
    // parsed row by row, which keeps one bad room from failing the whole query.
    await db.db.execute("UPDATE rooms SET admins = '[\"ann\"' WHERE id = 'bad'");
    const rows = await selectRooms(db.access, "").execute();
    expect(rows.map((r) => [r.id, r.name, r.admins])).toEqual([
      ["bad", "Bad", []],
      ["good", "Good", ["ann"]],
    ]);
    // The two reads differ on purpose in what a caller gets: the chat list turns unreadable admins
    // into an empty array, while the group picker passes on null.
    const groups = await selectGroupRooms(db.access, "").execute();
    expect(groups.map((g) => [g.id, g.admins])).toEqual([
      ["bad", null],
      ["good", ["ann"]],
    ]);
  });
});

describe("rooms whose lists the service stored with wrong values", () => {
  // The last two values are valid JSON, and SQLite's `json_each` would yield "ann" from either of
  // them. The expected empty member list shows that a value must be an actual list before its
  // entries count as members.
  it.each([
    ["not JSON", "Ward 5"],
    ["a text, not a list", '"ann"'],
    ["an object, not a list", '{"a":"ann"}'],
  ])("a group whose members are %s is listed with what can be read, and the last message in its place", async (_case, users) => {
    // Without its message "odd" would come second, 2 January against 3 January. The message of 4
    // January puts it first, so the order also proves that the last message is still used for a
    // room with a broken member list.
    await db.put(
      "rooms",
      room("odd", 0, { roomName: "Night shift", lastMessage: "o1", updatedAt: "2026-01-02T00:00:00.000Z" }),
      room("fine", 0, { roomName: "Ward 4", updatedAt: "2026-01-03T00:00:00.000Z" }),
    );
    await db.put("messages", message("o1", "odd", "2026-01-04T00:00:00.000Z"));
    await db.db.execute("UPDATE rooms SET users = ? WHERE id = 'odd'", [users]);
    const rows = await selectRooms(db.access, "").execute();
    expect(rows.map((r) => [r.id, r.name, r.users, r.lastMessage?.id])).toEqual([
      ["odd", "Night shift", [], "o1"],
      ["fine", "Ward 4", [{ id: "me", kindrel: "&me", userName: "Me Myself", media: null, jobTitle: null, workplace: null }, { id: "ann", kindrel: "&ann", userName: "Ann Lee", media: "https://img/ann.png", jobTitle: null, workplace: null }], undefined],
    ]);
    // The picker sorts by the room's own update time and ignores messages, so the order is the
    // opposite of the chat list's.
    expect(ids(await selectGroupRooms(db.access, "").execute())).toEqual(["fine", "odd"]);
  });

  it("a group whose member list holds nobody known is still left out", async () => {
    // This is a readable list, so the exception for unreadable ones does not apply and at least
    // one entry must match a known user. The number and the null match nobody.
    await db.put("rooms", room("ghosts", 0, { roomName: "Ghosts", users: ["zed", 7, null] }));
    expect(ids(await selectRooms(db.access, "").execute())).toEqual([]);
  });
});

describe("the chat list's rows", () => {
  // Every kind of row the list shows, each checked against the room's own
  // summary read, itself held to the summary with its values built in SQL, so
  // that the rows built from their columns keep every field of it.
  beforeEach(async () => {
    await db.put("media", { id: "m-team", url: "https://img/team.png" });
    await db.put("workdetails", { id: "w-ann", user: "ann", jobRole: "r", jobTitle: "Nurse", workplace: "f1", createdAt: "x", updatedAt: "x" });
    await db.put(
      "rooms",
      room("pinned-group", 0, { roomName: "Ward pinned", icon: "https://img/team.png", users: ["me", "ann", "ann", "bob", "zed"], admins: ["me"], creator: "me", lastMessage: "t1" }),
      room("with-image", 1, { users: ["me", "ann"], lastMessage: "i1" }),
      room("with-document", 0, { roomName: "Ward docs", description: "Forms", lastMessage: "d1", creator: "ann" }),
      room("with-audio", 1, { users: ["me", "bob"], lastMessage: "a1" }),
      room("with-deleted", 0, { roomName: "Ward gone", lastMessage: "x1" }),
      room("with-system", 0, { roomName: "Ward system", lastMessage: "s1", admins: '["ann"' }),
      room("odd-time", 0, { roomName: "Ward odd", lastMessage: "6959bb0000000000000000b1" }),
      room("no-time", 0, { roomName: "Ward none", lastMessage: "no-time-1" }),
      room("null-time", 0, { roomName: "Ward null", lastMessage: "null-time-1" }),
      room("unknown-sender", 0, { roomName: "Ward stranger", lastMessage: "u1" }),
      room("new-chat", 1, { users: ["me", "bob"], updatedAt: "2026-01-09T00:00:00.000Z" }),
      room("unread-many", 1, { users: ["me", "ann"], lastMessage: "r1" }),
    );
    // The rows cover `isRead` as 1, 0 and null, a time stored with a blank, times that are not
    // dates, null times, and a sender without a user row.
    await db.put(
      "messages",
      message("t1", "pinned-group", "2026-01-02T08:00:00.000Z", { isRead: 1 }),
      message("i1", "with-image", "2026-01-03T08:00:00.000Z", { type: 2, metaType: 4, media: "https://img/i1.png", message: "Shared media", senderId: "me", isRead: 0 }),
      message("d1", "with-document", "2026-01-03T09:00:00.000Z", { type: 2, metaType: 0, mediaOriginalName: "form.pdf", senderId: "bob" }),
      message("a1", "with-audio", "2026-01-03 10:00:00.000Z", { type: 2, metaType: 2, senderId: "bob", isRead: null }),
      message("x1", "with-deleted", "2026-01-04T08:00:00.000Z", { metaType: 10, message: "" }),
      message("s1", "with-system", "2026-01-04T09:00:00.000Z", { type: 1, message: "Ann joined" }),
      message("6959bb0000000000000000b1", "odd-time", "yesterday", { updatedAt: null }),
      message("no-time-1", "no-time", "later", { updatedAt: null }),
      message("null-time-1", "null-time", "x", { createdAt: null, updatedAt: null }),
      message("u1", "unknown-sender", "2026-01-05T08:00:00.000Z", { senderId: "gone-user" }),
      message("r1", "unread-many", "2026-01-06T08:00:00.000Z"),
    );
    // The last row is Ann's own for "with-document". Its pin and count of 9 must not show up for
    // the signed-in user, who has no row for that room.
    await db.put(
      "userrooms",
      ownRow("pinned-group", { pinned: 1, unreadMessages: 0 }),
      ownRow("with-image", { otherUser: "ann", pinned: 0, unreadMessages: null }),
      ownRow("with-audio", { otherUser: "bob", unreadMessages: 1 }),
      ownRow("new-chat", { otherUser: "bob", roomStatus: "NEW_USER" }),
      ownRow("unread-many", { otherUser: "ann", unreadMessages: 120, roomStatus: "USER_DELETED" }),
      { id: "ur-other", roomId: "with-document", owner: "ann", pinned: 1, unreadMessages: 9 },
    );
    await db.put("messagereadlogs", { id: "rl-img", roomId: "with-image", user: "me", lastMessageRead: "i1" }, { id: "rl-ann", roomId: "with-image", user: "ann", lastMessageRead: "zzz" });
  });

  const summaryOf = async (id: string) => (await selectRoomById(db.access, id).execute())[0];

  it("reads each room's own record as the summary built in SQL gives it, field for field", async () => {
    // Ids are taken from the table and not from the chat list, so the comparison does not depend
    // on the list's filters.
    const roomIds = (await db.rows<{ id: string }>("SELECT id FROM rooms ORDER BY id")).map((row) => row.id);
    // Guards the loop below, which would pass without checking anything if no rooms were stored.
    expect(roomIds.length).toBeGreaterThan(10);
    for (const id of roomIds) expect(await summaryOf(id)).toEqual((await roomSummaryBuiltInSql(db.access, id).execute())[0]);
    // A room not known here has no record either way.
    expect(await summaryOf("no-such-room")).toBeUndefined();
  });

  it.each([
    ["newest first", "", undefined],
    ["oldest first", "", { orderBy: "asc" as const }],
    ["a search", "Ward", undefined],
    ["a search of private rooms by name", "Lee", undefined],
    ["with deleted users hidden", "", { hideDeletedUsers: true }],
  ])("gives each room, %s, as its own summary read gives it", async (_case, search, options) => {
    // The limit of 50 is above the twelve stored rooms, so no match is cut off. Searches matter
    // here because they take another path: they first pick the page's room ids and then build
    // those rows.
    const rows = await selectRooms(db.access, search, 50, options).execute();
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(row).toEqual(await summaryOf(row.id));
  });

  it("orders pinned rooms first, then by the latest activity, and stops at the limit", async () => {
    // After the pinned room, activity runs from 9 January down to 3 January 08:00. The last two
    // have no readable time. Rooms equal in pin and activity fall back to the room id, descending
    // here, which fits "null-time" standing ahead of "no-time".
    const expected = ["pinned-group", "new-chat", "unread-many", "unknown-sender", "with-system", "with-deleted", "odd-time", "with-audio", "with-document", "with-image", "null-time", "no-time"];
    expect(ids(await selectRooms(db.access, "", 50).execute())).toEqual(expected);
    expect(ids(await selectRooms(db.access, "", 3).execute())).toEqual(expected.slice(0, 3));
    // The limit applies after sorting, so the ascending read starts from the oldest end:
    // "no-time", "null-time", "with-image".
    expect(ids(await selectRooms(db.access, "", 3, { orderBy: "asc" }).execute())).toEqual([...expected].reverse().slice(0, 3));
    // "new-chat" and "unread-many" are more recent than "unknown-sender", but they are private
    // rooms matched on Bob's and Ann's names, so the search leaves them out.
    expect(ids(await selectRooms(db.access, "Ward", 2).execute())).toEqual(["pinned-group", "unknown-sender"]);
  });

  it("builds the fields the list shows for each kind of last message and count", async () => {
    const rows = new Map((await selectRooms(db.access, "", 50).execute()).map((row) => [row.id, row]));
    // Gives name, photo, message text, message time, read flag, unread count and pin, in that
    // order. The expected arrays below must follow it.
    const shown = (id: string) => {
      const row = rows.get(id);
      return [row?.name, row?.media, row?.lastMessage?.message ?? null, row?.lastMessage?.createdAt ?? null, row?.lastMessage?.isRead ?? null, row?.unreadMessages, row?.pinned];
    };
    // An unread count of 0 stays 0, while the next room's null count stays null. The read flags
    // likewise keep true, false and null apart.
    expect(shown("pinned-group")).toEqual(["Ward pinned", "https://img/team.png", "text t1", "2026-01-02T08:00:00.000Z", true, 0, true]);
    expect(shown("with-image")).toEqual(["Ann Lee", "https://img/ann.png", "Shared media", "2026-01-03T08:00:00.000Z", false, null, false]);
    // A time stored with a blank already reads as a date, so it is shown exactly as stored.
    expect(shown("with-audio")).toEqual(["Bob Dias", null, "text a1", "2026-01-03 10:00:00.000Z", null, 1, null]);
    // 0x6959bb00 seconds is 2026-01-04T00:57:36Z; a time that is neither stays as stored.
    expect(shown("odd-time")).toEqual(["Ward odd", null, "text 6959bb0000000000000000b1", "2026-01-04 00:57:36.000Z", null, null, null]);
    expect(shown("no-time")).toEqual(["Ward none", null, "text no-time-1", "later", null, null, null]);
    expect(shown("null-time")).toEqual(["Ward null", null, "text null-time-1", null, null, null, null]);
    expect(shown("unread-many")).toEqual(["Ann Lee", "https://img/ann.png", "text r1", "2026-01-06T08:00:00.000Z", null, 120, null]);
    // This room has neither message nor sender. It is listed under the defaults because its status
    // is NEW_USER.
    expect(rows.get("new-chat")).toMatchObject({ lastMessage: null, lastMessageSender: null, roomState: "NEW_USER", updatedAt: "2026-01-09T00:00:00.000Z" });
    // An unknown sender empties the sender alone; the message itself is still given.
    expect(rows.get("unknown-sender")).toMatchObject({ lastMessageSender: null, lastMessage: { id: "u1" } });
    expect(rows.get("with-system")).toMatchObject({ admins: [], lastMessage: { type: 1, metaType: 9, message: "Ann joined" } });
    expect(rows.get("with-deleted")?.lastMessage).toMatchObject({ metaType: 10, message: "" });
    expect(rows.get("with-document")).toMatchObject({ description: "Forms", creator: "ann", pinned: null, unreadMessages: null, lastMessage: { type: 2, metaType: 0 } });
    expect(rows.get("with-image")).toMatchObject({ lastMessageReadId: "i1", lastMessageSender: { id: "me", userName: "Me Myself" }, otherUser: { id: "ann", media: "https://img/ann.png" } });
    expect(rows.get("pinned-group")?.users).toEqual([
      { id: "me", kindrel: "&me", userName: "Me Myself", media: null, jobTitle: null, workplace: null },
      { id: "ann", kindrel: "&ann", userName: "Ann Lee", media: "https://img/ann.png", jobTitle: "Nurse", workplace: "f1" },
      { id: "bob", kindrel: "&bob", userName: "Bob Dias", media: null, jobTitle: null, workplace: null },
    ]);
  });

  // The compiled statement is kept per database and reused for reads of the same shape, so this
  // checks that only the statement is reused and not its earlier rows.
  it("reads rows that change after the statement was first run", async () => {
    expect(ids(await selectRooms(db.access, "", 1).execute())).toEqual(["pinned-group"]);
    await toggleRoomPinned(db.access, "pinned-group");
    // The first toggle unpinned "pinned-group". With no pins at all "new-chat" would lead with 9
    // January, so "with-image" coming first can only be due to its new pin.
    await toggleRoomPinned(db.access, "with-image");
    const [first] = await selectRooms(db.access, "", 1).execute();
    expect(first).toMatchObject({ id: "with-image", pinned: true });
  });
});

describe("groups, private-room lookup and room edits", () => {
  it("lists groups with a known member, newest first, and finds a private room by its other user", async () => {
    await db.put(
      "rooms",
      room("g-old", 0, { roomName: "Alpha" }),
      room("g-new", 0, { roomName: "Beta", updatedAt: "2026-02-01T00:00:00.000Z" }),
      room("g-ghost", 0, { roomName: "Gamma", users: ["zed"] }),
      room("p1", 1, { users: ["me", "bob"] }),
    );
    const groups = await selectGroupRooms(db.access, "").execute();
    expect(ids(groups)).toEqual(["g-new", "g-old"]);
    expect(groups[0]?.users.map((u) => u.id)).toEqual(["me", "ann"]);
    expect(ids(await selectGroupRooms(db.access, "Alp").execute())).toEqual(["g-old"]);
    // "p1" has no per-user row, so it is found through its member list, the second of the two ways
    // the lookup accepts.
    expect(await findPrivateRoomWithUser(db.access, "bob")).toEqual({ id: "p1" });
    // Ann shares two groups with the signed-in user, but groups do not count for this lookup.
    expect(await findPrivateRoomWithUser(db.access, "ann")).toBeUndefined();
  });

  it("gives a room a new photo owned by the signed-in user without touching its update time", async () => {
    await db.put("rooms", room("g1", 0, { roomName: "Alpha" }));
    await updateRoom(db.access, "g1", { name: "Renamed", media: { bucket: "b", url: "https://img/g1.png" } });
    // One room is stored, so the query needs no condition. `media` holds the id generated for the
    // new photo row, while `icon` holds the address itself.
    const [row] = await db.rows<{ roomName: string; icon: string; media: string; updatedAt: string }>("SELECT roomName, icon, media, updatedAt FROM rooms");
    expect(row).toMatchObject({ roomName: "Renamed", icon: "https://img/g1.png", updatedAt: "2026-01-01T00:00:00.000Z" });
    // Looking the photo up by the id stored on the room proves that the two rows are linked. The
    // creator comes from the signed-in user, not from the fields passed in.
    expect(await db.rows("SELECT bucket, url, creator, public FROM media WHERE id = ?", [row?.media])).toEqual([
      { bucket: "b", url: "https://img/g1.png", creator: "me", public: 1 },
    ]);
  });
});
