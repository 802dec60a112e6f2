/*
 * Runs the shared watches against a database opened for each test, with one signed-in user and
 * message m1 in room r1. The tests subscribe, write rows and wait with `until`, since results come
 * asynchronously. `peek` starts nothing, so it shows from outside what is held: rows mean a
 * registered watch has answered, undefined means there is none or it has no result.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { until } from "../../common/testing/until.test.support";
import { openAccessTestDatabase, textMessageRow, type AccessTestDatabase } from "./testing/accessDatabase.test.support";
import { selectRoomMessages, type RoomMessageRow } from "./messages";
import { KEPT_WATCHES } from "./sharedWatches";

let db: AccessTestDatabase & { release(): Promise<void> };
beforeEach(async () => {
  db = await openAccessTestDatabase();
  await db.signIn("me");
  await db.put("users", { id: "me", userName: "Me Myself", kindrel: "&me" });
  await db.put("messages", textMessageRow("m1", "r1", "2026-01-01T10:00:00.000Z"));
});
afterEach(() => db.release());

const ids = (rows: RoomMessageRow[] | undefined) => rows?.map((row) => row.id);
/**
 * Builds a new query object at each call, so two calls share a watch through their equal SQL text
 * and values, not through object identity.
 */
const page = (roomId: string) => selectRoomMessages(db.access, roomId);

describe("shared live queries", () => {
  it("one watch serves every screen showing the same query; a later one gets the rows at once", async () => {
    const { watches } = db.access;
    const first: string[][] = [];
    const releaseFirst = watches.subscribe(page("r1"), { onResult: (rows) => first.push(ids(rows)!) }, 0);
    // The watch must hold rows before the second handler joins; otherwise nothing could be handed
    // over during that `subscribe`.
    await until(() => first.length === 1);
    const second: string[][] = [];
    const releaseSecond = watches.subscribe(page("r1"), { onResult: (rows) => second.push(ids(rows)!) }, 0);
    // Given while subscribing, before any trip to the database.
    expect(second).toEqual([["m1"]]);
    await db.put("messages", textMessageRow("m2", "r1", "2026-01-01T11:00:00.000Z"));
    await until(() => first.at(-1)?.length === 2 && second.at(-1)?.length === 2);
    releaseFirst();
    releaseSecond();
  });

  it("a query no screen shows any more stays current while kept, and a failed one is not kept", async () => {
    const { watches } = db.access;
    const query = page("r1");
    let results = 0;
    // Released in the same statement, before rows arrive: the watch is kept but empty, so `peek`
    // gives undefined. The next `subscribe` takes it up again, and only that handler counts a
    // result.
    watches.subscribe(query, { onResult: () => (results += 1) }, 0)();
    expect(watches.peek(query, 0)).toBeUndefined();
    const release = watches.subscribe(query, { onResult: () => (results += 1) }, 0);
    await until(() => results === 1);
    release();
    expect(ids(watches.peek(page("r1"), 0))).toEqual(["m1"]);
    // A different pause is another watch.
    expect(watches.peek(query, 30)).toBeUndefined();
    await db.put("messages", textMessageRow("m2", "r1", "2026-01-01T11:00:00.000Z"));
    await until(() => watches.peek(query, 0)?.length === 2);

    const broken = { compile: () => ({ sql: "SELECT * FROM no_such_table", parameters: [] }), execute: () => Promise.resolve([]) };
    const errors: Error[] = [];
    const releaseBroken = watches.subscribe(broken, { onResult: () => undefined, onError: (error) => errors.push(error) }, 0);
    await until(() => errors.length === 1);
    // The failure left the watch marked as failed, so releasing its last handler ends it instead
    // of keeping it.
    releaseBroken();
    expect(watches.peek(broken, 0)).toBeUndefined();
  });

  it("keeps a bounded number of unused watches, ending the longest unused first, and can end them all at once", async () => {
    const { watches } = db.access;
    const rooms = Array.from({ length: KEPT_WATCHES + 2 }, (_, index) => `room-${index}`);
    for (const room of rooms) {
      let answered = false;
      const release = watches.subscribe(page(room), { onResult: () => (answered = true) }, 0);
      // Without an answer a kept watch would also peek as undefined. These rooms have no messages,
      // but an empty list still counts as a result.
      await until(() => answered);
      release();
    }
    // With 24 kept, releasing room-24 ends room-0 and releasing room-25 ends room-1, so index 2
    // onward remains.
    expect(rooms.map((room) => watches.peek(page(room), 0) !== undefined)).toEqual(rooms.map((_, index) => index >= 2));
    const shown: string[][] = [];
    const release = watches.subscribe(page("r1"), { onResult: (rows) => shown.push(ids(rows)!) }, 0);
    await until(() => shown.length === 1);
    watches.endUnused();
    expect(rooms.some((room) => watches.peek(page(room), 0) !== undefined)).toBe(false);
    // The one a screen shows runs on.
    expect(ids(watches.peek(page("r1"), 0))).toEqual(["m1"]);
    release();
  });

  it("readies a query's rows ahead of its screen and keeps its watch for it", async () => {
    const { watches } = db.access;
    expect(ids(await watches.prepare(() => page("r1"), 0))).toEqual(["m1"]);
    // Let go of once its rows came, and kept as an unused watch is.
    expect(ids(watches.peek(page("r1"), 0))).toEqual(["m1"]);
    const broken = { compile: () => ({ sql: "SELECT * FROM no_such_table", parameters: [] }), execute: () => Promise.resolve([]) };
    // A failed query resolves to undefined rather than rejecting.
    expect(await watches.prepare(() => broken, 0)).toBeUndefined();
  });
});
