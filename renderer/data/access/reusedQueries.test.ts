/*
 * Checks that query objects are kept per database and key, dropped by least recent use, and still
 * read current rows. Tests get signed-in databases from a helper that also queues their release
 * for the hook after each test. The toBe checks compare identity, and the stub factory returns a
 * new object on every call, so a rebuilt query can't pass for a kept one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openAccessTestDatabase } from "./testing/accessDatabase.test.support";
import { REUSED_QUERIES, reusedQuery } from "./reusedQueries";
import { selectRoomById } from "./rooms";
import type { AccessQuery } from "./query";

const releases: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const release of releases.splice(0)) await release();
});

async function open() {
  const db = await openAccessTestDatabase();
  releases.push(() => db.release());
  await db.signIn("me");
  return db;
}

const made = (label: string): AccessQuery<{ label: string }> => ({ compile: () => ({ sql: label, parameters: [] }), execute: async () => [{ label }] });

describe("reused query objects", () => {
  it("give the same object for a key in one window, and their own in another", async () => {
    const one = await open();
    const first = selectRoomById(one.access, "r1");
    expect(selectRoomById(one.access, "r1")).toBe(first);
    expect(selectRoomById(one.access, "r2")).not.toBe(first);
    const other = await open();
    expect(selectRoomById(other.access, "r1")).not.toBe(first);
    expect(selectRoomById(one.access, "r1")).toBe(first);
  });

  it("keep the most recently asked for, up to their bound", async () => {
    const { access } = await open();
    const oldest = reusedQuery(access, "q 0", () => made("0"));
    const asked = reusedQuery(access, "q 1", () => made("1"));
    // With "q 0" and "q 1" this fills the map to exactly 200 entries, which evicts nothing, since
    // only a size above the bound does. The next new key makes 201 and pushes out the first in
    // insertion order.
    for (let i = 2; i < REUSED_QUERIES; i++) reusedQuery(access, `q ${i}`, () => made(String(i)));
    // Asked for again: it is now the newest, and "q 0" is the one to go.
    expect(reusedQuery(access, "q 1", () => made("again"))).toBe(asked);
    reusedQuery(access, "one more", () => made("more"));
    expect(reusedQuery(access, "q 1", () => made("again"))).toBe(asked);
    // Asked last because a miss stores a new entry and so evicts another one, here "q 2".
    expect(reusedQuery(access, "q 0", () => made("again"))).not.toBe(oldest);
  });

  it("run the same rows each time they are used", async () => {
    const db = await open();
    await db.put("rooms", { id: "r1", type: 0, roomName: "Ward 4", users: ["me"], createdAt: "2026-01-01T00:00:00.000Z", updatedAt: "2026-01-01T00:00:00.000Z" });
    const query = selectRoomById(db.access, "r1");
    const [first] = await query.execute();
    await db.db.execute("UPDATE rooms SET roomName = 'Ward 5' WHERE id = 'r1'");
    const [second] = await selectRoomById(db.access, "r1").execute();
    expect([first?.name, second?.name]).toEqual(["Ward 4", "Ward 5"]);
  });
});
