import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAccessTestDatabase, type AccessTestDatabase } from "./testing/accessDatabase.test.support";
import { deleteReaction, findOwnReaction, reactionsQuery, setMessageReaction } from "./reactions";

let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
  await db.put("users", { id: "me", userName: "Me Myself", kindrel: "&me", media: "p-me" }, { id: "ann", userName: "Ann Lee", kindrel: "&ann" }, { id: "nameless", kindrel: "&x" });
  await db.put("media", { id: "p-me", url: "https://img/me.png" });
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
    const rows = await reactionsQuery(db.access, ["m1", "m2"]).execute();
    expect(rows.map((row) => [row.id, row.emoji, row.user?.userName ?? null])).toEqual([
      ["r1", "👍", "Me Myself"],
      ["r2", "❤️", "Ann Lee"],
      ["r3", "😂", null],
      ["r4", "😮", null],
    ]);
    expect(rows[0]!.user).toEqual({ id: "me", userName: "Me Myself", kindrel: "&me", media: "https://img/me.png" });
  });

  it("finds nothing for an empty list", async () => {
    expect(await reactionsQuery(db.access, []).execute()).toEqual([]);
    expect(reactionsQuery(db.access, []).compile().parameters).toContain("");
  });

  it("finds the user's own reaction and deletes only the user's own rows", async () => {
    expect(await findOwnReaction(db.access, "m1", "me")).toEqual({ id: "r1", emoji: "👍" });
    expect(await findOwnReaction(db.access, "m2", "me")).toBeUndefined();
    await deleteReaction(db.access, "r2");
    await deleteReaction(db.access, "r1");
    expect((await db.rows<{ id: string }>("SELECT id FROM messagesreactions WHERE messageId = 'm1'")).map((row) => row.id)).toEqual(["r2"]);
  });

  it("replaces the emoji of the user's row, keeping its id and creation time", async () => {
    await setMessageReaction(db.access, "m1", "room", "😮");
    expect(await db.rows("SELECT id, emoji, createdAt FROM messagesreactions WHERE messageId = 'm1' AND user = 'me'")).toEqual([
      { id: "r1", emoji: "😮", createdAt: "2026-01-05T09:01:00.000Z" },
    ]);
  });
});
