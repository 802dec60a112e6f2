/*
 * Runs the toggling and removing of reactions against a test database, opened anew for each test
 * and signed in as "me", and reads the table back to see what was left. Only the failure test puts
 * hand-made writes in place of the database's. The helpers for the quick choices, the summary and
 * the fitting widths take plain values and are checked by their return value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openAccessTestDatabase, type AccessTestDatabase } from "../../../data/access/testing/accessDatabase.test.support";
import { fittingEntries, quickReactionChoices, reactionWritesOf, removeOwnReaction, summaryEntries, toggleOwnReaction } from "./reactionActions";

let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
});
afterEach(async () => {
  vi.restoreAllMocks();
  await db.release();
});

/**
 * Ordering by user gives the expected lists a fixed order, "ann" before "me", whichever row was
 * written first.
 */
const reactionsOf = (messageId: string) =>
  db.rows<{ id: string; user: string; emoji: string; createdAt: string }>("SELECT id, user, emoji, createdAt FROM messagesreactions WHERE messageId = ? ORDER BY user", [messageId]);

/**
 * The fixed creation time lets a test tell a row that was changed in place from one deleted and
 * written again.
 */
const row = (id: string, user: string, emoji: string) => ({ id, emoji, user, roomId: "room", messageId: "m1", createdAt: "2026-01-05T09:00:00.000Z", updatedAt: "2026-01-05T09:00:00.000Z" });

describe("toggling one's own reaction", () => {
  // Each case holds its name, the rows already in the table, the user id passed in, the emoji
  // chosen, and the user and emoji pairs left afterwards.
  const cases: [string, ReturnType<typeof row>[], string | undefined, string, [string, string][]][] = [
    ["sets a first reaction", [], "me", "👍", [["me", "👍"]]],
    ["takes back the same emoji chosen again", [row("r1", "me", "👍")], "me", "👍", []],
    ["replaces another emoji", [row("r1", "me", "👍")], "me", "❤️", [["me", "❤️"]]],
    ["leaves other users' reactions alone", [row("r2", "ann", "👍")], "me", "👍", [["ann", "👍"], ["me", "👍"]]],
    ["takes back only one's own of the same emoji", [row("r1", "me", "😂"), row("r2", "ann", "😂")], "me", "😂", [["ann", "😂"]]],
    ["does nothing without a signed-in user", [row("r1", "me", "👍")], undefined, "👍", [["me", "👍"]]],
  ];
  it.each(cases)("%s", async (_name, rows, userId, emoji, expected) => {
    if (rows.length > 0) await db.put("messagesreactions", ...rows);
    // The user id only serves to find the existing reaction. setMessageReaction is given none, so
    // a new row belongs to "me" because the database was signed in as "me" before the test.
    await toggleOwnReaction(userId, "m1", "room", emoji, reactionWritesOf(db.access));
    expect((await reactionsOf("m1")).map((r) => [r.user, r.emoji])).toEqual(expected);
  });

  it("keeps the row's id and creation time when the emoji is replaced", async () => {
    await db.put("messagesreactions", row("r1", "me", "👍"));
    await toggleOwnReaction("me", "m1", "room", "😮", reactionWritesOf(db.access));
    expect(await reactionsOf("m1")).toEqual([{ id: "r1", user: "me", emoji: "😮", createdAt: "2026-01-05T09:00:00.000Z" }]);
  });

  it("writes a failure to the console only", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The lookup comes first in both actions, so its rejection means the two mocks after it are
    // not reached.
    const failing = { findOwnReaction: () => Promise.reject(new Error("disk")), deleteReaction: vi.fn(), setMessageReaction: vi.fn() };
    // Resolving to undefined shows that the error was caught inside the action, so a caller that
    // doesn't wait for it gets no unhandled rejection.
    await expect(toggleOwnReaction("me", "m1", "room", "👍", failing)).resolves.toBeUndefined();
    await expect(removeOwnReaction("me", "m1", failing)).resolves.toBeUndefined();
    expect(logged.mock.calls.map((call) => call[0])).toEqual(["Failed to toggle message reaction:", "Failed to remove message reaction:"]);
  });

  it("removing takes back one's own reaction and nothing else", async () => {
    await db.put("messagesreactions", row("r1", "me", "👍"), row("r2", "ann", "👍"));
    await removeOwnReaction("me", "m1", reactionWritesOf(db.access));
    // The second removal finds no row of one's own and skips the delete; Ann's row with the same
    // emoji must survive both calls.
    await removeOwnReaction("me", "m1", reactionWritesOf(db.access));
    expect((await reactionsOf("m1")).map((r) => r.user)).toEqual(["ann"]);
  });
});

describe("the quick choices and the summary", () => {
  it.each([
    [undefined, ["👍", "❤️", "😂", "😮", "😢"]],
    ["😂", ["👍", "❤️", "😂", "😮", "😢"]],
    ["🎉", ["👍", "❤️", "😂", "😮", "😢", "🎉"]],
  ])("own reaction %s gives the choices %j", (own, choices) => {
    expect(quickReactionChoices(own)).toEqual(choices);
  });

  it("counts each emoji once, in the order it first occurs", () => {
    expect(summaryEntries([{ emoji: "❤️" }, { emoji: "👍" }, { emoji: "❤️" }, { emoji: "😂" }])).toEqual([
      { emoji: "❤️", count: 2 },
      { emoji: "👍", count: 1 },
      { emoji: "😂", count: 1 },
    ]);
  });

  // Each entry takes its width plus 8, so widths of 20 add up to 28, 56 and 84. A sum equal to the
  // limit still fits, hence 2 entries in 56 px, while 27 px is one short of the first.
  it.each([
    [[20, 20, 20], 56, 2],
    [[20, 20, 20], 84, 3],
    [[20, 20, 20], 27, 0],
    [[], 100, 0],
  ])("entries of widths %j in %i px: %i fit", (widths, maxWidth, fit) => {
    expect(fittingEntries(widths, maxWidth)).toBe(fit);
  });
});
