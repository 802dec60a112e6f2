/*
 * Exercises the message reads and writes, with the reactions, assistant messages and live queries
 * around them, against a database opened anew for each test. Fixtures go in through `put`, or
 * through raw SQL where a stored value has to be malformed, and the results are read back through
 * the queries under test or by plain SELECTs. The signed-in user is "me" throughout, with Ann as
 * the other sender. Tests that depend on the current time freeze `Date`, and the shared teardown
 * restores it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SQL } from "drizzle-orm";
import { openAccessTestDatabase, type AccessTestDatabase, textMessageRow, type FixtureRow } from "./testing/accessDatabase.test.support";
import { deleteLocalMessage, forwardMessages, insertMessage, selectOwnMessageIds, messageCreatedAfter, messageCreatedBefore, selectRoomMessages, type ForwardableMessage } from "./messages";
import { setMessageReaction } from "./reactions";
import { insertOrvessaMessage, selectOrvessaMessages, updateOrvessaMessage } from "./assistantMessages";
import type { AccessQuery } from "./query";
import { selectRooms } from "./rooms";
import { createServiceClock } from "../serviceClock";

/**
 * The moment the send-time tests freeze the clock at; expected stamps are worked out from it
 * rather than from the real time.
 */
const NOW = new Date("2026-01-05T12:00:00.000Z");
/**
 * A negative count gives a time ahead of `NOW`: `minutesAgo(-1)` is 12:01.
 */
const minutesAgo = (n: number) => new Date(NOW.getTime() - n * 60_000).toISOString();

let db: AccessTestDatabase & { release(): Promise<void> };
// Ann has a photo row and "me" has none, so the sender join is tested both with and without a
// picture. Tests that need another starting state change it themselves.
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
  await db.put("users", { id: "me", userName: "Me Myself", kindrel: "&me" }, { id: "ann", userName: "Ann Lee", kindrel: "&ann", media: "m-ann" });
  await db.put("media", { id: "m-ann", url: "https://img/ann.png" });
});
// The clock is restored here rather than in the tests that fake it, so a failed assertion cannot
// leave a frozen date for the next test.
afterEach(async () => {
  vi.useRealTimers();
  await db.release();
});

/**
 * Puts the row in room r1 unless `extra` names another. A row without a `senderId` counts as
 * Ann's, which the sender and ownership tests below rely on.
 */
const message = (id: string, createdAt: string, extra: FixtureRow = {}): FixtureRow => textMessageRow(id, "r1", createdAt, extra);

describe("selectRoomMessages", () => {
  // The rows are chosen for their edges: a3 and a4 share a send time to force the tie on id, a4
  // replies to a message that does not exist, and x1 lies in another room and must stay out of
  // r1's pages.
  beforeEach(async () => {
    await db.put(
      "messages",
      message("a1", "2026-01-05T09:00:00.000Z"),
      message("a2", "2026-01-05T09:05:00.000Z", { repliedTo: "a1", senderId: "me", mentions: [{ userId: "ann", displayName: "Ann Lee", mentionType: "user" }] }),
      message("a3", "2026-01-05T09:10:00.000Z", { type: 2, metaType: 4, media: "k/pic.png", mediaData: { width: 10, height: 20 } }),
      message("a4", "2026-01-05T09:10:00.000Z", { repliedTo: "gone" }),
      message("x1", "2026-01-05T09:20:00.000Z", { roomId: "r2" }),
    );
    // Two reactions on one message, a minute apart, so their order in the result can be checked
    // against the time they were given.
    await db.put(
      "messagesreactions",
      { id: "re1", emoji: "👍", user: "me", roomId: "r1", messageId: "a1", createdAt: "2026-01-05T09:01:00.000Z", updatedAt: "x" },
      { id: "re2", emoji: "❤️", user: "ann", roomId: "r1", messageId: "a1", createdAt: "2026-01-05T09:02:00.000Z", updatedAt: "x" },
    );
  });

  // In the last case the bound is written with a blank while a2 is stored with a "T". Both mean
  // 09:05, and the comparison is strict, so a2 drops out and a1 alone remains.
  it.each([
    ["the latest page, newest first, ties by id", undefined, 3, ["a4", "a3", "a2"]],
    ["oldest first", { orderBy: "asc" as const }, 2, ["a1", "a2"]],
    ["media only", { onlyMedia: true }, 50, ["a3"]],
    ["before a point, compared as times", { orderBy: "desc" as const, where: messageCreatedBefore("2026-01-05 09:05:00.000Z") }, 50, ["a1"]],
  ])("%s", async (_case, options, limit, expected) => {
    const rows = await selectRoomMessages(db.access, "r1", limit, options).execute();
    expect(rows.map((r) => r.id)).toEqual(expected);
  });

  // Both queries are built before either runs, and the second runs first. Values kept on the
  // shared prepared page instead of on each query would make `first` answer for room r2.
  it("binds each call's room and size to the query compiled once", async () => {
    const first = selectRoomMessages(db.access, "r1", 1);
    const other = selectRoomMessages(db.access, "r2", 50);
    // Equal SQL text shows that room and limit are placeholders; written into the statement, they
    // would give each room a text of its own.
    expect(other.compile().sql).toBe(first.compile().sql);
    expect((await other.execute()).map((r) => r.id)).toEqual(["x1"]);
    expect((await first.execute()).map((r) => r.id)).toEqual(["a4"]);
  });

  it("joins the sender, the replied-to message and the reactions, and decodes stored values", async () => {
    const rows = await selectRoomMessages(db.access, "r1", 50, { orderBy: "asc" }).execute();
    // Keyed by id so that each expectation names its row and does not depend on the position in
    // the window.
    const byId = Object.fromEntries(rows.map((r) => [r.id, r]));
    expect(byId.a1).toMatchObject({ sender: { id: "ann", userName: "Ann Lee", kindrel: "&ann", media: "https://img/ann.png" }, repliedTo: null, reactions: [{ emoji: "👍" }, { emoji: "❤️" }] });
    expect(byId.a2).toMatchObject({
      sender: { id: "me", media: null },
      repliedTo: { id: "a1", message: "text a1", createdAt: "2026-01-05T09:00:00.000Z" },
      mentions: [{ userId: "ann", displayName: "Ann Lee", mentionType: "user" }],
      reactions: [],
    });
    expect(byId.a3).toMatchObject({ mediaData: { width: 10, height: 20 }, type: 2, metaType: 4 });
    // The replied-to message is left-joined, so a reply whose original is gone still appears, with
    // null in its place. An inner join would drop a4 from the room.
    expect(byId.a4?.repliedTo).toBeNull();
  });
});

describe("selectRoomMessages paging and broken rows", () => {
  // Stored times in both forms; as raw text a blank sorts before a "T", which would
  // put 09:02 (blank) ahead of 09:01 ("T") and lose it between two pages.
  const mixed = [
    message("m1", "2026-01-05T09:00:00.000Z"),
    message("m2", "2026-01-05T09:01:00.000Z"),
    message("m3", "2026-01-05 09:02:00.000Z"),
    message("m4", "2026-01-05T09:03:00.000Z"),
    message("m5", "2026-01-05 09:04:00.000Z"),
    message("m6", "2026-01-05 09:05:00.000Z"),
    message("m7", "2026-01-05T09:06:00.000Z"),
  ];

  // Walks the room as a scrolling view would: the last row's shown time becomes the bound of the
  // next page, until a page comes back empty. The bound is strict and carries no id, so the
  // fixture rows each have a send time of their own.
  async function pages(direction: "asc" | "desc", size: number): Promise<string[][]> {
    const seen: string[][] = [];
    let cursor: string | null = null;
    for (;;) {
      const where: SQL | undefined = cursor === null ? undefined : direction === "desc" ? messageCreatedBefore(cursor) : messageCreatedAfter(cursor);
      const rows = await selectRoomMessages(db.access, "r9", size, { orderBy: direction, where }).execute();
      if (rows.length === 0) return seen;
      seen.push(rows.map((r) => r.id));
      // The index is valid because an empty page has already returned above.
      cursor = rows[rows.length - 1]!.createdAt;
    }
  }

  // Traced for pages of 2, newest first: the first page ends at m6, stored with a blank at 09:05,
  // and the next asks for times before it and gets m5 and m4. Raw text order would mix up the two
  // forms here.
  it.each([
    ["newest first, pages of 2", "desc" as const, 2, [["m7", "m6"], ["m5", "m4"], ["m3", "m2"], ["m1"]]],
    ["newest first, pages of 3", "desc" as const, 3, [["m7", "m6", "m5"], ["m4", "m3", "m2"], ["m1"]]],
    ["oldest first, pages of 2", "asc" as const, 2, [["m1", "m2"], ["m3", "m4"], ["m5", "m6"], ["m7"]]],
  ])("%s: every message once, in time order", async (_case, direction, size, expected) => {
    // The rows are moved to r9 so that the walk sees these seven messages and nothing else.
    await db.put("messages", ...mixed.map((row) => ({ ...row, roomId: "r9" })));
    expect(await pages(direction, size)).toEqual(expected);
  });

  it("shows a message whose stored JSON is broken without that field, and the rest of the window", async () => {
    await db.put(
      "messages",
      message("ok", "2026-01-05T09:00:00.000Z", { roomId: "r9", mentions: [{ userId: "ann", displayName: "Ann Lee", mentionType: "user" }] }),
      message("bad", "2026-01-05T09:01:00.000Z", { roomId: "r9", type: 2, media: "k/pic.png" }),
    );
    // Cuts both JSON values short by raw SQL. The window selects these columns as text and decodes
    // them row by row, which is why the damage stays within this one row.
    await db.db.execute(`UPDATE messages SET mentions = '[{"userId":', mediaData = '{"width":' WHERE id = 'bad'`);
    const rows = await selectRoomMessages(db.access, "r9", 50).execute();
    expect(rows.map((r) => [r.id, r.message, r.mentions, r.mediaData])).toEqual([
      ["bad", "text bad", null, null],
      ["ok", "text ok", [{ userId: "ann", displayName: "Ann Lee", mentionType: "user" }], null],
    ]);
  });
});

describe("selectRoomMessages over rows the service stored with wrong values", () => {
  /** An object id made at the given time, as the device that wrote the message made it. */
  const idMadeAt = (iso: string, tail: string) => `${Math.floor(Date.parse(iso) / 1000).toString(16).padStart(8, "0")}${tail.padStart(16, "0")}`;
  // The first eight hex digits of an id hold the seconds since 1970, here 695b7dae for 09:00:30.
  // The half minute places the message between m1 at 09:00 and m2 at 09:01.
  const early = idMadeAt("2026-01-05T09:00:30.000Z", "b1");

  it("a send time that is not a time sorts, pages and shows as the time its id was made", async () => {
    await db.put(
      "messages",
      message("m1", "2026-01-05T09:00:00.000Z", { roomId: "r9" }),
      message(early, "yesterday", { roomId: "r9" }),
      message("m2", "2026-01-05 09:01:00.000Z", { roomId: "r9" }),
      // No time and no id to read one from: before every other message.
      message("no-time-at-all", "zzz", { roomId: "r9" }),
    );
    const newest = await selectRoomMessages(db.access, "r9", 50).execute();
    // The derived time comes back in the blank form, while m1 and m2 keep the form they were
    // stored in. The row with no usable time at all shows its stored text unchanged and sorts
    // last, newest first.
    expect(newest.map((r) => [r.id, r.createdAt])).toEqual([
      ["m2", "2026-01-05 09:01:00.000Z"],
      [early, "2026-01-05 09:00:30.000Z"],
      ["m1", "2026-01-05T09:00:00.000Z"],
      ["no-time-at-all", "zzz"],
    ]);
    // Uses the derived time as the cursor, as a view would after showing that row. The message
    // itself must not return, and the one without any time still has to be reachable.
    const before = await selectRoomMessages(db.access, "r9", 50, { orderBy: "desc", where: messageCreatedBefore(newest[1]!.createdAt) }).execute();
    expect(before.map((r) => r.id)).toEqual(["m1", "no-time-at-all"]);
    const after = await selectRoomMessages(db.access, "r9", 50, { orderBy: "asc", where: messageCreatedAfter("2026-01-05T09:00:00.000Z") }).execute();
    // m1 sits exactly on the bound and is left out, and the row without a time sorts before any
    // real time, so it is not "after" either.
    expect(after.map((r) => r.id)).toEqual([early, "m2"]);
  });

  // The two columns differ in how they give way: mentions that parse but are no usable list become
  // an empty list, while picture data of the wrong shape becomes null. Good mentions in a mixed
  // list survive.
  it.each<[string, string, string, unknown, unknown]>([
    ["mentions that are one object, not a list", '{"userId":"ann","displayName":"Ann Lee","mentionType":"user"}', '{"width":10}', [], { width: 10 }],
    ["mentions with elements of the wrong shape among good ones", '[{"userId":5,"displayName":"Ann"},"Ann",null,{"userId":"ann","displayName":"Ann Lee","mentionType":"user"}]', "null", [{ userId: "ann", displayName: "Ann Lee", mentionType: "user" }], null],
    ["mentions of an unknown kind, picture data that is a list", '[{"userId":"ann","displayName":"Ann Lee","mentionType":"team"}]', "[1,2]", [], null],
    ["a text where a list belongs, a number where a record belongs", '"@Ann Lee"', "7", [], null],
  ])("%s read as what can be read, and the window shows the row", async (_case, mentions, mediaData, readMentions, readData) => {
    await db.put("messages", message("ok", "2026-01-05T09:00:00.000Z", { roomId: "r9" }), message("odd", "2026-01-05T09:01:00.000Z", { roomId: "r9" }));
    // Binds the JSON as ready-made text, so the odd shapes reach the table exactly as written in
    // the cases.
    await db.db.execute("UPDATE messages SET mentions = ?, mediaData = ? WHERE id = 'odd'", [mentions, mediaData]);
    const rows = await selectRoomMessages(db.access, "r9", 50).execute();
    expect(rows.map((r) => [r.id, r.mentions, r.mediaData])).toEqual([
      ["odd", readMentions, readData],
      ["ok", null, null],
    ]);
  });
});

describe("insertMessage", () => {
  beforeEach(() => {
    // Fakes `Date` alone. Real timers keep running, so asynchronous work that waits on them can
    // still finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(NOW);
  });

  // The limit is one hour, 3,600,000 ms. Thirty minutes is 1,800,000 ms and is kept; two hours is
  // 7,200,000 ms and gives way to the current time, as does a time ahead of the clock.
  it.each([
    ["30 minutes ago is kept", minutesAgo(30), minutesAgo(30)],
    ["another form of the same time is normalised", "2026-01-05 11:30:00Z", minutesAgo(30)],
    ["2 hours ago becomes now", minutesAgo(120), NOW.toISOString()],
    ["a minute in the future becomes now", minutesAgo(-1), NOW.toISOString()],
    ["an unreadable time becomes now", "yesterday-ish", NOW.toISOString()],
    ["no time becomes now", undefined, NOW.toISOString()],
  ])("send time: %s", async (_case, sentAt, createdAt) => {
    const id = await insertMessage(db.access, { roomId: "r1", message: "hi" }, { sentAt });
    // No type was passed, so 0 and 9 are the defaults for a plain text message. `updatedAt` is the
    // time of the write even when an earlier send time is kept.
    expect(await db.rows("SELECT senderId, type, metaType, createdAt, updatedAt FROM messages WHERE id = ?", [id])).toEqual([
      { senderId: "me", type: 0, metaType: 9, createdAt, updatedAt: NOW.toISOString() },
    ]);
  });

  it("on a computer whose clock runs ten minutes fast, stamps a message and a reaction with the service's time", async () => {
    const clock = createServiceClock();
    // The service answered with its own time, ten minutes behind this computer's.
    clock.noteAnswerDate(new Date(NOW.getTime() - 10 * 60_000).toUTCString());
    // Needs a database of its own because the clock is handed over on opening. The shared teardown
    // does not know it, hence the `finally` that releases it.
    const fast = await openAccessTestDatabase({ clock });
    try {
      await fast.signIn("me");
      // By the corrected clock this send time lies ten minutes in the future, so the future rule
      // replaces it with the service's now.
      const id = await insertMessage(fast.access, { roomId: "r1", message: "hi" }, { sentAt: NOW.toISOString() });
      await setMessageReaction(fast.access, id, "r1", "👍");
      // 11:50:00.500: ten minutes behind the frozen computer time, plus the half second the clock
      // adds to an answer date that carries whole seconds only.
      const service = new Date(NOW.getTime() - 10 * 60_000 + 500).toISOString();
      expect(await fast.rows("SELECT createdAt, updatedAt FROM messages WHERE id = ?", [id])).toEqual([{ createdAt: service, updatedAt: service }]);
      expect(await fast.rows("SELECT createdAt FROM messagesreactions")).toEqual([{ createdAt: service }]);
    } finally {
      await fast.release();
    }
  });

  it("takes a media message's send time from its temporary row and uses the row up", async () => {
    await db.put("tempMessages", { ...message("t1", minutesAgo(10)), type: 2, metaType: 4, sending: 1 });
    // A second temporary row that must survive, showing that the cleanup goes by id and does not
    // empty the table.
    await db.put("tempMessages", { ...message("t2", minutesAgo(10)), sending: 1 });
    // No send time is passed, and the type is media with an id, which together make the insert
    // look up the temporary row. Its time is ten minutes old, inside the hour, and so is kept.
    await insertMessage(db.access, { id: "t1", roomId: "r1", message: "", type: 2, metaType: 4, media: "k/pic.png" });
    expect(await db.rows("SELECT id, createdAt FROM messages")).toEqual([{ id: "t1", createdAt: minutesAgo(10) }]);
    expect(await db.rows("SELECT id FROM tempMessages")).toEqual([{ id: "t2" }]);
  });

  it("fails with User not found without a signed-in user and writes nothing", async () => {
    // Signs the user out underneath the access object. The user is looked up before the
    // transaction opens, so the insert stops before anything is written.
    await db.db.execute("DELETE FROM authenticated_users");
    await expect(insertMessage(db.access, { roomId: "r1", message: "hi" })).rejects.toThrow("User not found");
    expect(await db.rows("SELECT id FROM messages")).toEqual([]);
  });

  it("deletes a message or its temporary copy", async () => {
    await db.put("messages", message("m1", minutesAgo(5), { senderId: "me" }));
    // The same id stands in both tables, so each delete shows which table it touches: the
    // temporary flag leaves the real message alone, and the later call without it removes that
    // one.
    await db.put("tempMessages", { ...message("m1", minutesAgo(5), { senderId: "me" }), sending: 1 });
    await deleteLocalMessage(db.access, "m1", true);
    expect(await db.rows("SELECT id FROM messages")).toEqual([{ id: "m1" }]);
    expect(await db.rows("SELECT id FROM tempMessages")).toEqual([]);
    await deleteLocalMessage(db.access, "m1");
    expect(await db.rows("SELECT id FROM messages")).toEqual([]);
  });

  // The sender is checked inside the delete's transaction, and a mismatch throws before the row is
  // removed. An id without a row returns early, so deleting twice does no harm.
  it("refuses to delete another user's message and keeps it; a missing row is no failure", async () => {
    await db.put("messages", message("theirs", minutesAgo(5)));
    await expect(deleteLocalMessage(db.access, "theirs")).rejects.toMatchObject({ name: "NotOwnMessageError", messageId: "theirs" });
    expect(await db.rows("SELECT id FROM messages")).toEqual([{ id: "theirs" }]);
    await expect(deleteLocalMessage(db.access, "never-written")).resolves.toBeUndefined();
  });

  it("tells which of the listed messages are the signed-in user's", async () => {
    await db.put("messages", message("mine", minutesAgo(5), { senderId: "me" }), message("theirs", minutesAgo(4)));
    // "theirs" falls out by its sender and "gone" because no row has that id; neither is reported
    // as an error.
    const rows = await selectOwnMessageIds(db.access, ["mine", "theirs", "gone"]).execute();
    expect(rows).toEqual([{ id: "mine" }]);
    // An empty list still gives a query that can be run or watched, and it yields no rows.
    expect(await selectOwnMessageIds(db.access, []).execute()).toEqual([]);
  });
});

describe("forwardMessages", () => {
  it("sends the remaining messages to every room in order and reports deleted, unknown and refused ids once each", async () => {
    // f2 is stored before f1 so that insertion order cannot pass for time order. "del" carries the
    // meta type of a deleted message, and "other" belongs to a different room than the source.
    await db.put(
      "messages",
      message("f2", "2026-01-05T09:02:00.000Z"),
      message("f1", "2026-01-05T09:01:00.000Z"),
      message("del", "2026-01-05T09:00:00.000Z", { metaType: 10 }),
      message("other", "2026-01-05T09:00:00.000Z", { roomId: "r2" }),
    );
    const sent: string[] = [];
    const sendMessage = vi.fn(async ({ message, targetRoomId }: { message: ForwardableMessage; targetRoomId: string }) => {
      sent.push(`${targetRoomId}:${message.id}`);
      if (targetRoomId === "t2" && message.id === "f2") throw new Error("offline");
      // f2 fails in both ways a send can fail: t1 answers false and t2 throws. Its id must still
      // be listed once.
      return !(targetRoomId === "t1" && message.id === "f2");
    });
    const result = await forwardMessages(db.access, { messageIds: ["f2", "del", "other", "f1", "nope"], sourceRoomId: "r1", targetRoomIds: ["t1", "t2"], sendMessage });
    // The rooms are served side by side, so calls for t1 and t2 may interleave; only the order
    // within one room is fixed.
    expect(sent.filter((s) => s.startsWith("t1"))).toEqual(["t1:f1", "t1:f2"]);
    expect(sent.filter((s) => s.startsWith("t2"))).toEqual(["t2:f1", "t2:f2"]);
    // Sorted first because the order of the failed ids is not part of what is promised. "del",
    // "nope" and "other" fail before any send, f2 during them.
    expect(result.failedMessageIds.sort()).toEqual(["del", "f2", "nope", "other"]);
  });

  it("sends to each room one message at a time, the next only once the one before has settled", async () => {
    await db.put("messages", message("f1", "2026-01-05T09:01:00.000Z"), message("f2", "2026-01-05T09:02:00.000Z"), message("f3", "2026-01-05T09:03:00.000Z"));
    // Counts running sends per room, since two rooms may well send at the same moment; one total
    // would confuse that with an overlap inside a room.
    const inFlight = new Map<string, number>();
    let mostAtOnceInARoom = 0;
    const events: string[] = [];
    const sendMessage = async ({ message, targetRoomId }: { message: ForwardableMessage; targetRoomId: string }) => {
      const now = (inFlight.get(targetRoomId) ?? 0) + 1;
      inFlight.set(targetRoomId, now);
      mostAtOnceInARoom = Math.max(mostAtOnceInARoom, now);
      events.push(`start ${targetRoomId}:${message.id}`);
      // A turn of the event loop in flight: sends started together would all be in flight at once.
      await new Promise((resolve) => setImmediate(resolve));
      // `now` was taken when this send started, so with one send at a time the room's count goes
      // back to 0.
      inFlight.set(targetRoomId, now - 1);
      events.push(`end ${targetRoomId}:${message.id}`);
      return true;
    };
    await forwardMessages(db.access, { messageIds: ["f3", "f1", "f2"], sourceRoomId: "r1", targetRoomIds: ["t1", "t2"], sendMessage });
    expect(mostAtOnceInARoom).toBe(1);
    // Each end comes before the next start, and f1, f2, f3 follow their send times although the
    // ids were passed as f3, f1, f2.
    expect(events.filter((e) => e.includes("t1:"))).toEqual(["start t1:f1", "end t1:f1", "start t1:f2", "end t1:f2", "start t1:f3", "end t1:f3"]);
  });

  it("forwards a message whose stored size is broken without it, and the others whole", async () => {
    await db.put(
      "messages",
      message("p1", "2026-01-05T09:01:00.000Z", { type: 2, metaType: 4, media: "k/a.png", mediaData: { width: 4, height: 3 } }),
      message("p2", "2026-01-05T09:02:00.000Z", { type: 2, metaType: 4, media: "k/b.png" }),
    );
    // Truncated JSON in p2 alone; p1 shows that its neighbour's size still arrives decoded.
    await db.db.execute(`UPDATE messages SET mediaData = '{"width":' WHERE id = 'p2'`);
    const sent: [string, unknown][] = [];
    const sendMessage = async ({ message }: { message: ForwardableMessage; targetRoomId: string }) => {
      sent.push([message.id, message.mediaData]);
      return true;
    };
    // Losing the picture size does not count as a failure, so p2 is sent and no id is reported.
    expect(await forwardMessages(db.access, { messageIds: ["p1", "p2"], sourceRoomId: "r1", targetRoomIds: ["t1"], sendMessage })).toEqual({ failedMessageIds: [] });
    expect(sent).toEqual([
      ["p1", { width: 4, height: 3 }],
      ["p2", null],
    ]);
  });

  it("asks nothing for an empty list", async () => {
    const sendMessage = vi.fn(async () => true);
    expect(await forwardMessages(db.access, { messageIds: [], sourceRoomId: "r1", targetRoomIds: ["t1"], sendMessage })).toEqual({ failedMessageIds: [] });
    // With no ids the lookup is skipped and each target room has nothing to loop over.
    expect(sendMessage).not.toHaveBeenCalled();
  });
});

describe("reactions and the assistant's messages", () => {
  it("keeps one reaction per message for the signed-in user", async () => {
    // Ann's reaction to the same message is the control: setting mine twice must replace my own
    // row and leave hers as it was.
    await db.put("messagesreactions", { id: "re-ann", emoji: "🙂", user: "ann", roomId: "r1", messageId: "m1", createdAt: "x", updatedAt: "x" });
    await setMessageReaction(db.access, "m1", "r1", "👍");
    await setMessageReaction(db.access, "m1", "r1", "🎉");
    expect(await db.rows("SELECT user, emoji, roomId FROM messagesreactions ORDER BY user")).toEqual([
      { user: "ann", emoji: "🙂", roomId: "r1" },
      { user: "me", emoji: "🎉", roomId: "r1" },
    ]);
  });

  it("writes, updates and lists the assistant conversation newest first", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(NOW);
    await insertOrvessaMessage(db.access, { id: "o1", message: "Question", messageType: 0, sentByUser: true });
    // Moves the frozen clock on by a second; without it both messages would carry the same time
    // and "newest first" would have nothing to go by.
    vi.setSystemTime(new Date(NOW.getTime() + 1000));
    const id = await insertOrvessaMessage(db.access, { message: "", messageType: 0 });
    // The answer starts out empty and is filled in afterwards, so the list below must show the
    // updated text. `sentByUser` was left out for it and reads back as false.
    await updateOrvessaMessage(db.access, id, { message: "Answer" });
    const rows = await selectOrvessaMessages(db.access).execute();
    expect(rows.map((r) => [r.message, r.sentByUser])).toEqual([["Answer", false], ["Question", true]]);
  });
});

describe("live queries", () => {
  it("run again with the new row after a write to a table they read", async () => {
    await db.put("rooms", { id: "r1", type: 0, roomName: "Ward", users: ["me", "ann"], updatedAt: "2026-01-01T00:00:00.000Z" });
    // Collects each result set in turn, so a test can look at the first answer and at the latest
    // one.
    const watch = <T>(query: AccessQuery<T>) => {
      const results: T[][] = [];
      const stop = db.access.watches.subscribe(query, { onResult: (rows) => results.push(rows) }, 0);
      return { results, stop };
    };
    const messages = watch(selectRoomMessages(db.access, "r1"));
    const rooms = watch(selectRooms(db.access, ""));
    try {
      // Both queries must have answered once before the write. Otherwise a first run that happened
      // to come after the insert could pass for a repeated one.
      await vi.waitFor(() => expect(messages.results.length).toBeGreaterThan(0));
      await vi.waitFor(() => expect(rooms.results.length).toBeGreaterThan(0));
      const id = await insertMessage(db.access, { roomId: "r1", message: "new one" });
      // Inserting a message does not touch the room row, so the test points the room at it. This
      // is the write to the rooms table that the room list reacts to.
      await db.db.execute("UPDATE rooms SET lastMessage = ? WHERE id = 'r1'", [id]);
      // Checks the latest result and not a count, because the number of runs between the write and
      // this point is not fixed.
      await vi.waitFor(() => expect(messages.results.at(-1)?.map((r) => r.message)).toEqual(["new one"]));
      await vi.waitFor(() => expect(rooms.results.at(-1)?.[0]?.lastMessage?.message).toBe("new one"));
    } finally {
      // Ends both subscriptions even when a wait above fails, and before the teardown releases the
      // database they read from.
      messages.stop();
      rooms.stop();
    }
  });
});
