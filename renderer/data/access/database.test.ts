/*
 * Checks how a window's access layer ties its watches and kept query objects to one database and
 * one lifetime. Each test opens a signed-in test database, and some put a second access layer over
 * it to compare what the two share. Query objects are compared by identity, watches by what their
 * listeners hear. Because results arrive asynchronously, the tests wait for a first result before
 * they release or compare anything.
 */
import { wrapPowerSyncWithDrizzle } from "@powersync/drizzle-driver";
import { afterEach, describe, expect, it } from "vitest";
import { until } from "../../common/testing/until.test.support";
import { createLocalDbClient, type LocalDatabase } from "../client/localDbClient";
import { localTableObjects } from "../schema/localTables";
import { createDataAccess, type DataAccess } from "./database";
import { insertMessage, selectRoomMessages, type RoomMessageRow } from "./messages";
import { selectRoomById, selectRooms } from "./rooms";
import { openAccessTestDatabase, textMessageRow, type AccessTestDatabase } from "./testing/accessDatabase.test.support";

const opened: (AccessTestDatabase & { release(): Promise<void> })[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over its databases, so the next test starts with none
  // and no database is released twice.
  for (const db of opened.splice(0)) await db.release();
});

async function open() {
  const db = await openAccessTestDatabase();
  opened.push(db);
  await db.signIn("me");
  return db;
}

/** A second window's access layer over the same database file's client. */
function anotherWindow(db: AccessTestDatabase, database: () => LocalDatabase = () => db.access.database()): DataAccess {
  // The `database` function is called again for each operation, so a test can change what it
  // returns midway.
  return createDataAccess({ getDatabase: database, getSyncDatabase: () => db.db, getConfig: () => ({ apiUrl: "", syncUrl: "", datahubUrl: "" }) });
}

const ids = (rows: RoomMessageRow[]) => rows.map((row) => row.id);

describe("a window's access layer", () => {
  it("before the window's connection was set up, selects and writes fail with the database client's error", async () => {
    // Creating the layer over an unconnected client succeeds, since the database is only asked for
    // by an operation. `selectRooms` then throws at the call itself and needs a wrapping function,
    // while the async insert rejects its promise.
    const access = createDataAccess(createLocalDbClient());
    expect(() => selectRooms(access, "")).toThrow(expect.objectContaining({ name: "LocalDatabaseNotSetUpError" }));
    await expect(insertMessage(access, { roomId: "r1", message: "hi" })).rejects.toMatchObject({ name: "LocalDatabaseNotSetUpError" });
  });

  it("keeps its watches and query objects to itself: another window's are its own", async () => {
    const db = await open();
    await db.put("messages", textMessageRow("m1", "r1", "2026-01-01T10:00:00.000Z"));
    const other = anotherWindow(db);
    let answered = false;
    const release = db.access.watches.subscribe(selectRoomMessages(db.access, "r1"), { onResult: () => (answered = true) }, 0);
    await until(() => answered);
    release();
    // The only subscriber has already left, so this also shows that the last result outlives the
    // subscription, at least for a moment.
    expect(db.access.watches.peek(selectRoomMessages(db.access, "r1"), 0)).toBeDefined();
    expect(other.watches.peek(selectRoomMessages(other, "r1"), 0)).toBeUndefined();
    expect(selectRoomById(other, "r1")).not.toBe(selectRoomById(db.access, "r1"));
    other.release();
  });

  it("makes what it keeps for a database again for the next one, as after a reconnect", async () => {
    const db = await open();
    // The layer reads this variable through the closure below, so assigning it later acts as a
    // reconnect.
    let present = db.access.database();
    const access = anotherWindow(db, () => present);
    const first = selectRoomById(access, "r1");
    expect(selectRoomById(access, "r1")).toBe(first);
    // The file and its rows are the same, but the wrapper is a new object. Kept things are looked
    // up by that object's identity, so the earlier query is not found again.
    present = wrapPowerSyncWithDrizzle(db.db, { schema: localTableObjects });
    expect(selectRoomById(access, "r1")).not.toBe(first);
    access.release();
  });

  it("once released, ends its watches, and its reads and writes fail", async () => {
    const db = await open();
    await db.put("messages", textMessageRow("m1", "r1", "2026-01-01T10:00:00.000Z"));
    const access = anotherWindow(db);
    const heard: string[][] = [];
    access.watches.subscribe(selectRoomMessages(access, "r1"), { onResult: (rows) => heard.push(ids(rows)) }, 0);
    // Without this wait the release could come before the first result, and `heard` would stay
    // empty instead of holding m1.
    await until(() => heard.length === 1);
    access.release();
    expect(() => selectRooms(access, "")).toThrow(expect.objectContaining({ name: "DataAccessReleasedError" }));
    await expect(insertMessage(access, { roomId: "r1", message: "hi" })).rejects.toMatchObject({ name: "DataAccessReleasedError" });
    // A watch of the window still open hears the new row: the released one has heard nothing since.
    const sentinel: string[][] = [];
    const release = db.access.watches.subscribe(selectRoomMessages(db.access, "r1"), { onResult: (rows) => sentinel.push(ids(rows)) }, 0);
    await db.put("messages", textMessageRow("m2", "r1", "2026-01-01T11:00:00.000Z"));
    await until(() => sentinel.at(-1)?.length === 2);
    release();
    expect(heard).toEqual([["m1"]]);
  });
});
