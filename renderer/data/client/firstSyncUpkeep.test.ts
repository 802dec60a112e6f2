// The chat list's order set aside for a first sync and built again after it, and
// the page cache widened for it and given back, on the sync client's own SQLite
// filled by the sync stand-in.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AbstractPowerSyncDatabase } from "@powersync/common";
import { FREE_PORTS, startStandIns, type StandIns } from "../../../services/index";
import { waitForRows } from "../../../services/testing/syncClient";
import { CHAT_LIST_ORDER_TABLE, chatListOrderTriggers, createChatListOrder } from "../schema/chatListOrder";
import { createNodeStorage, type NodeStorage } from "../testing/nodeStorage.test.support";
import { FIRST_SYNC_CACHE_KB, buildUpkeep, setUpkeepAsideForFirstSync } from "./firstSyncUpkeep";
import { firstSyncWaitersHeld, waitForStoredFirstSync } from "./storedFirstSync";

const ROOM_WITH_NEWS = "6c00000000000000000000a1";
const QUIET_ROOM = "6c00000000000000000000a2";
const NEWS = "6c00000000000000000000b1";

let standIns: StandIns;
let storage: NodeStorage;
let db: AbstractPowerSyncDatabase;
/**
 * The upkeep functions log a failure and carry on instead of throwing, so a test has to look in
 * here to notice one.
 */
const logged: unknown[][] = [];
const logger = { error: (...args: unknown[]) => void logged.push(args) };

// One database serves all three tests, and their order matters: the first completes a sync, the
// second needs that sync stored, and the third clears it again.
beforeAll(async () => {
  standIns = await startStandIns({ ports: FREE_PORTS, log: () => undefined });
  const me = standIns.demo.userId;
  // The quiet room is the newer by its own time; the other is newer by the message the sync brings with it.
  standIns.store.write((tx) => {
    // The same time goes into createdAt and updatedAt, so a room without a message has just one
    // time it could be sorted by.
    const room = (id: string, at: string, lastMessage: string | null) =>
      tx.put("rooms", { id, type: 0, roomName: id, users: JSON.stringify([me]), admins: JSON.stringify([me]), creator: me, lastMessage, createdAt: at, updatedAt: at });
    room(ROOM_WITH_NEWS, "2026-01-01T00:00:00.000Z", NEWS);
    room(QUIET_ROOM, "2026-02-01T00:00:00.000Z", null);
    tx.put("messages", { id: NEWS, type: 0, metaType: 9, roomId: ROOM_WITH_NEWS, senderId: me, message: "handover at six", isRead: 0, isSynced: 1, isForwarded: 0, createdAt: "2026-03-01T00:00:00.000Z", updatedAt: "2026-03-01T00:00:00.000Z" });
  });
  storage = createNodeStorage();
  db = storage.createDatabase(false);
  await db.init();
  // Puts the triggers in place before any test runs. Without it the empty trigger list expected by
  // the first test would show nothing.
  await buildUpkeep(db, logger);
}, 30_000);

// The optional calls let the cleanup run when beforeAll failed halfway. The client disconnects
// first, while its files and the server it talks to still exist.
afterAll(async () => {
  await db?.disconnect();
  await storage?.dispose();
  await standIns?.stop();
});

/**
 * SQLite's LIKE ignores ASCII case, so the lower-case pattern finds the triggers however their
 * names are cased. The result is ordered by name because the tests compare it with a sorted array.
 */
const triggersInPlace = async () =>
  (await db.getAll<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'chatlistorder%' ORDER BY name")).map((row) => row.name);
// The writing connection's setting: the one that applies the sync.
const cacheSetting = async () => Number(((await db.execute("PRAGMA cache_size")).rows?.item(0) as { cache_size?: number } | undefined)?.cache_size);
/**
 * A fixed order by roomId lets two reads be compared with toEqual, whatever order the rows were
 * written in.
 */
const orderRows = () => db.getAll<Record<string, unknown>>(`SELECT * FROM ${CHAT_LIST_ORDER_TABLE} ORDER BY roomId`);

/**
 * Each call fetches a new token, since the third test connects a second time after the clear.
 * uploadData does nothing: these tests only follow rows coming down.
 */
async function connect(): Promise<void> {
  const token = await standIns.hooks.issueIdToken(standIns.demo.userId);
  await db.connect({ fetchCredentials: async () => ({ endpoint: standIns.urls.sync, token }), uploadData: async () => undefined });
}

describe("a first sync without the chat list's order kept row by row", () => {
  it("sets the triggers aside on a database that never synced, and its waiters hear of the sync once the whole order is built again", async () => {
    const defaultCache = await cacheSetting();
    // A negative cache_size counts KiB, so its negation is the size in KiB. It has to be under
    // 131072 (128 * 1024), because a cache already that large is left alone and the widening below
    // could not be seen.
    expect(-defaultCache).toBeLessThan(FIRST_SYNC_CACHE_KB);
    await setUpkeepAsideForFirstSync(db, logger);
    expect(await triggersInPlace()).toEqual([]);
    expect(firstSyncWaitersHeld(db)).toBe(true);
    expect(await cacheSetting()).toBe(-FIRST_SYNC_CACHE_KB);

    await connect();
    await waitForStoredFirstSync(db);
    // Checked before anything else runs: the waiter heard of the sync only once the table was whole, and the cache given back.
    const heard = await orderRows();
    // Giving the cache back is chained after the rebuild in the promise the waiters are held on,
    // so both are finished by the time the wait above returns.
    expect(await cacheSetting()).toBe(defaultCache);
    expect(await triggersInPlace()).toEqual([...chatListOrderTriggers].sort());
    expect(firstSyncWaitersHeld(db)).toBe(false);
    const rooms = await db.getAll<{ n: number }>("SELECT count(*) AS n FROM rooms");
    // One order row for each room. The fallback of -1 makes a missing count fail, as no array has
    // that length.
    expect(heard).toHaveLength(rooms[0]?.n ?? -1);
    const byRoom = new Map(heard.map((row) => [row.roomId, row]));
    // The room's own time is 1 January, yet its activity is 1 March, the time of the message it
    // names as its last. The stored form has a space where the synced time has a T.
    expect(byRoom.get(ROOM_WITH_NEWS)).toMatchObject({ lastMessage: NEWS, activity: "2026-03-01 00:00:00.000Z" });
    // Comparing as text is enough, because times of this fixed width sort in time order.
    expect(String(byRoom.get(ROOM_WITH_NEWS)?.activity) > String(byRoom.get(QUIET_ROOM)?.activity)).toBe(true);
    // The same rows a build from nothing gives.
    await db.execute(`DELETE FROM ${CHAT_LIST_ORDER_TABLE}`);
    // Run on the emptied table, this has to derive the rows from the synced tables alone, so equal
    // results mean the rebuild after the sync missed nothing.
    await createChatListOrder(db);
    expect(await orderRows()).toEqual(heard);
    expect(logged).toEqual([]);
  });

  it("keeps the triggers once the database holds a completed sync, and they follow the sync's next changes", async () => {
    const cacheBefore = await cacheSetting();
    await setUpkeepAsideForFirstSync(db, logger);
    // storedFullSyncCompleted answers true here, so the function returns before it drops a
    // trigger, widens the cache or holds a waiter.
    expect(await triggersInPlace()).toEqual([...chatListOrderTriggers].sort());
    expect(firstSyncWaitersHeld(db)).toBe(false);
    expect(await cacheSetting()).toBe(cacheBefore);

    const me = standIns.demo.userId;
    const later = "6c00000000000000000000b2";
    standIns.store.write((tx) => {
      tx.put("messages", { id: later, type: 0, metaType: 9, roomId: QUIET_ROOM, senderId: me, message: "bed 4 is free", isRead: 0, isSynced: 1, isForwarded: 0, createdAt: "2026-04-01T00:00:00.000Z", updatedAt: "2026-04-01T00:00:00.000Z" });
      // The stored row is spread first so that the room keeps its other columns and only
      // lastMessage changes.
      const quiet = standIns.store.get("rooms", QUIET_ROOM);
      tx.put("rooms", { ...quiet, id: QUIET_ROOM, lastMessage: later });
    });
    // The change arrives through the open connection some time after the write, so the order row
    // is polled until it names the new message. No rebuild runs in this test: the triggers have to
    // bring it there.
    const row = await waitForRows(
      async () => (await orderRows()).find((candidate) => candidate.roomId === QUIET_ROOM),
      (found) => found?.lastMessage === later,
    );
    expect(row).toMatchObject({ lastMessage: later, activity: "2026-04-01 00:00:00.000Z" });
  });

  it("sets them aside again once a sign-out has cleared the synced data", async () => {
    // Clearing also removes the record of the completed sync, which is what makes the next call
    // treat the database like a first start.
    await db.disconnectAndClear();
    const cacheBefore = await cacheSetting();
    await setUpkeepAsideForFirstSync(db, logger);
    expect(await triggersInPlace()).toEqual([]);
    expect(firstSyncWaitersHeld(db)).toBe(true);
    expect(await cacheSetting()).toBe(-FIRST_SYNC_CACHE_KB);
    await connect();
    await waitForStoredFirstSync(db);
    expect(await cacheSetting()).toBe(cacheBefore);
    expect(await triggersInPlace()).toEqual([...chatListOrderTriggers].sort());
    // arrayContaining accepts further rooms in the list, so only the two written by this file are
    // required.
    expect((await orderRows()).map((row) => row.roomId)).toEqual(expect.arrayContaining([ROOM_WITH_NEWS, QUIET_ROOM]));
  });
});
