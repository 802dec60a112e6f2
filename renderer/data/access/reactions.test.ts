/*
 * Runs the reaction queries and writes on a real local database holding a small fixed set of rows,
 * signed in as `me`. The rows are put afresh before each test and the database is released after
 * it, so a test that deletes or changes a reaction leaves the next one untouched. Reads go through
 * `reactionsQuery`, which binds its ids to a compiled query kept per list length; writes are
 * checked by reading the table back with plain SQL.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAccessTestDatabase, type AccessTestDatabase } from "./testing/accessDatabase.test.support";
import { deleteReaction, findOwnReaction, REACTION_LIST_SHAPES, reactionsQuery, setMessageReaction } from "./reactions";

let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
  await db.put("users", { id: "me", userName: "Me Myself", kindrel: "&me", media: "p-me" }, { id: "ann", userName: "Ann Lee", kindrel: "&ann" }, { id: "nameless", kindrel: "&x" });
  await db.put("media", { id: "p-me", url: "https://img/me.png" });
  // The rows go in out of time order, r2 before r1, so a result that starts with r1 proves the
  // sorting. r3 comes from a user without a `users` row, r4 from one without a `userName`, and r5
  // belongs to a message outside m1 and m2.
  await db.put(
    "messagesreactions",
    { id: "r2", emoji: "❤️", user: "ann", roomId: "room", messageId: "m1", createdAt: "2026-01-05T09:02:00.000Z", updatedAt: "2026-01-05T09:02:00.000Z" },
    { id: "r1", emoji: "👍", user: "me", roomId: "room", messageId: "m1", createdAt: "2026-01-05T09:01:00.000Z", updatedAt: "2026-01-05T09:01:00.000Z" },
    { id: "r3", emoji: "😂", user: "gone", roomId: "room", messageId: "m2", createdAt: "2026-01-05T09:03:00.000Z", updatedAt: "2026-01-05T09:03:00.000Z" },
    { id: "r4", emoji: "😮", user: "nameless", roomId: "room", messageId: "m2", createdAt: "2026-01-05T09:04:00.000Z", updatedAt: "2026-01-05T09:04:00.000Z" },
    { id: "r5", emoji: "😢", user: "ann", roomId: "room", messageId: "other", createdAt: "2026-01-05T09:05:00.000Z", updatedAt: "2026-01-05T09:05:00.000Z" },
  );
});
afterEach(async () => {
  await db.release();
});

describe("the reactions of messages", () => {
  it("lists the rows of the given messages oldest first, with the reacting user only when the users table knows them whole", async () => {
    // Both joins are left joins, so r3 and r4 keep their place; `reactionRow` turns their user
    // into null because an id, name or handle is missing.
    const rows = await reactionsQuery(db.access, ["m1", "m2"]).execute();
    expect(rows.map((row) => [row.id, row.emoji, row.user?.userName ?? null])).toEqual([
      ["r1", "👍", "Me Myself"],
      ["r2", "❤️", "Ann Lee"],
      ["r3", "😂", null],
      ["r4", "😮", null],
    ]);
    // `media` is the address found through the `media` table, not the id `p-me` that the user's
    // row stores.
    expect(rows[0]!.user).toEqual({ id: "me", userName: "Me Myself", kindrel: "&me", media: "https://img/me.png" });
  });

  it("finds nothing for an empty list", async () => {
    expect(await reactionsQuery(db.access, []).execute()).toEqual([]);
    // An empty list is bound as a list of one blank id, so it shares the compiled query of length
    // 1 and needs no shape of its own.
    expect(reactionsQuery(db.access, []).compile().parameters).toContain("");
  });

  it("gives each list its own rows, whatever lists of the same or other lengths were asked for before or at once", async () => {
    const ids = (messageIds: string[]) => reactionsQuery(db.access, messageIds).execute().then((rows) => rows.map((row) => row.id));
    // More lengths than are kept compiled, so the first ones are compiled again on their return.
    const lengths = Array.from({ length: REACTION_LIST_SHAPES + 2 }, (_, i) => i + 1);
    // Lengths 1 to 34 run in turn while 32 are kept: 33 pushes out 1, and 34 pushes out 2. The
    // `none-` ids match no row, so each length must give just the reactions of m2.
    for (const length of lengths) expect(await ids(["m2", ...Array.from({ length: length - 1 }, (_, i) => `none-${i}`)])).toEqual(["r3", "r4"]);
    // Lengths 1 and 2 are compiled anew here, and lists of equal length share one prepared query
    // while running at once; each must still get the rows of its own bound ids.
    expect(await Promise.all([ids(["m1", "m2"]), ids(["m2", "other"]), ids(["other"]), ids(["m1"]), ids([])])).toEqual([["r1", "r2", "r3", "r4"], ["r3", "r4", "r5"], ["r5"], ["r1", "r2"], []]);
  });

  it("finds the user's own reaction and deletes only the user's own rows", async () => {
    expect(await findOwnReaction(db.access, "m1", "me")).toEqual({ id: "r1", emoji: "👍" });
    expect(await findOwnReaction(db.access, "m2", "me")).toBeUndefined();
    // r2 is Ann's: the delete also asks for the signed-in user's id, so it matches no row and ends
    // without an error.
    await deleteReaction(db.access, "r2");
    await deleteReaction(db.access, "r1");
    expect((await db.rows<{ id: string }>("SELECT id FROM messagesreactions WHERE messageId = 'm1'")).map((row) => row.id)).toEqual(["r2"]);
  });

  it("replaces the emoji of the user's row, keeping its id and creation time", async () => {
    // The row is found by message and user, so r1 is updated in place; the room id would matter
    // only for an insert.
    await setMessageReaction(db.access, "m1", "room", "😮");
    expect(await db.rows("SELECT id, emoji, createdAt FROM messagesreactions WHERE messageId = 'm1' AND user = 'me'")).toEqual([
      { id: "r1", emoji: "😮", createdAt: "2026-01-05T09:01:00.000Z" },
    ]);
  });
});
