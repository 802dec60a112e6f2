import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAccessTestDatabase, textMessageRow, type AccessTestDatabase } from "./testing/accessDatabase.test.support";
import { selectRoomMessages, type RoomMessageRow } from "./messages";
import { KEPT_WATCHES, peekQuery, subscribeQuery } from "./sharedWatches";

let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
  await db.put("users", { id: "me", userName: "Me Myself", kindrel: "&me" });
  await db.put("messages", textMessageRow("m1", "r1", "2026-01-01T10:00:00.000Z"));
});
afterEach(() => db.release());

const until = async (check: () => boolean) => {
  for (let i = 0; i < 300 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
};
const ids = (rows: RoomMessageRow[] | undefined) => rows?.map((row) => row.id);

describe("shared live queries", () => {
  it("one watch serves every screen showing the same query; a later one gets the rows at once", async () => {
    const first: string[][] = [];
    const releaseFirst = subscribeQuery(selectRoomMessages("r1"), { onResult: (rows) => first.push(ids(rows)!) }, 0);
    await until(() => first.length === 1);
    const second: string[][] = [];
    const releaseSecond = subscribeQuery(selectRoomMessages("r1"), { onResult: (rows) => second.push(ids(rows)!) }, 0);
    // Given while subscribing, before any trip to the database.
    expect(second).toEqual([["m1"]]);
    await db.put("messages", textMessageRow("m2", "r1", "2026-01-01T11:00:00.000Z"));
    await until(() => first.at(-1)?.length === 2 && second.at(-1)?.length === 2);
    releaseFirst();
    releaseSecond();
  });

  it("a query no screen shows any more stays current while kept, and a failed one is not kept", async () => {
    const query = selectRoomMessages("r1");
    let results = 0;
    subscribeQuery(query, { onResult: () => (results += 1) }, 0)();
    expect(peekQuery(query, 0)).toBeUndefined();
    const release = subscribeQuery(query, { onResult: () => (results += 1) }, 0);
    await until(() => results === 1);
    release();
    expect(ids(peekQuery(selectRoomMessages("r1"), 0))).toEqual(["m1"]);
    // A different pause is another watch.
    expect(peekQuery(query, 30)).toBeUndefined();
    await db.put("messages", textMessageRow("m2", "r1", "2026-01-01T11:00:00.000Z"));
    await until(() => peekQuery(query, 0)?.length === 2);

    const broken = { compile: () => ({ sql: "SELECT * FROM no_such_table", parameters: [] }), execute: () => Promise.resolve([]) };
    const errors: Error[] = [];
    const releaseBroken = subscribeQuery(broken, { onResult: () => undefined, onError: (error) => errors.push(error) }, 0);
    await until(() => errors.length === 1);
    releaseBroken();
    expect(peekQuery(broken, 0)).toBeUndefined();
  });

  it("keeps a bounded number of unused watches, ending the longest unused first, and ends all with their database", async () => {
    const rooms = Array.from({ length: KEPT_WATCHES + 2 }, (_, index) => `room-${index}`);
    for (const room of rooms) {
      let answered = false;
      const release = subscribeQuery(selectRoomMessages(room), { onResult: () => (answered = true) }, 0);
      await until(() => answered);
      release();
    }
    expect(rooms.map((room) => peekQuery(selectRoomMessages(room), 0) !== undefined)).toEqual(rooms.map((_, index) => index >= 2));
    await db.release();
    db = await openAccessTestDatabase();
    expect(peekQuery(selectRoomMessages(rooms.at(-1)!), 0)).toBeUndefined();
  });
});
