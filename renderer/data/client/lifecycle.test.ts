/*
 * Drives the connection lifecycle through a real local database in a temporary folder, with the
 * main process, the session and storage failures scripted. Each test arranges the marker or
 * session, builds a lifecycle with makeLifecycle, opens it with openAndSettle and then checks
 * readiness, logged lines or the data left behind. The fixtures are module variables: beforeEach
 * renews the scripted main process, session and log, while makeLifecycle replaces storage, client
 * and lifecycle. Calling makeLifecycle again with the same folder and kept values plays the next
 * start of the window. No sync endpoint is configured, so being ready means the client was set up,
 * not that a sync arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AbstractPowerSyncDatabase } from "@powersync/common";
import { createNodeStorage, scriptedFallbackCopy, type NodeStorage } from "../testing/nodeStorage.test.support";
import { createScriptedMainProcess, type ScriptedMainProcess } from "../testing/scriptedMainProcess.test.support";
import { createLocalDbClient, type LocalDbClient } from "./localDbClient";
import { createLocalDbLifecycle, type LocalDbLifecycle } from "./lifecycle";
import { PendingUploadsError } from "./errors";
import { UNSENT_COUNT_KEY } from "./damagedDatabase";
import { closeSync, existsSync, openSync, readdirSync, readFileSync, writeSync } from "node:fs";
import { join } from "node:path";

const USER_A = "6b3497414300000000000a0a";
const USER_B = "6b3497414300000000000b0b";

let storage: NodeStorage;
let main: ScriptedMainProcess;
let client: LocalDbClient;
/**
 * signedIn is the standing answer, next holds one-off answers used up first, and stall makes a
 * read never settle.
 */
let session: { signedIn: boolean; stall: boolean; reads: number; next: boolean[] };
let logged: string[];
let life: LocalDbLifecycle;

/**
 * Called inside each test, not in beforeEach, so that a test can script the main process or pass
 * storage options first. A second call replaces the shared variables, and afterEach then disposes
 * only the latest storage.
 */
function makeLifecycle(storageOptions: Parameters<typeof createNodeStorage>[0] = {}) {
  storage = createNodeStorage(storageOptions);
  const logger = {
    // Keeps only the first argument, so assertions match the fixed message and not the error
    // object that follows it.
    error: (...args: unknown[]) => logged.push(`error ${String(args[0])}`),
    warn: (...args: unknown[]) => logged.push(`warn ${String(args[0])}`),
    debug: () => {},
  };
  client = createLocalDbClient({ logger });
  life = createLocalDbLifecycle({
    client,
    // No sync endpoint: the sync client's credential request fails at once, so
    // these tests never reach the network.
    config: { apiUrl: "http://127.0.0.1:9", syncUrl: "", datahubUrl: "" },
    getIdToken: async () => "token",
    // A stall wins over the queued answers. With next = [false] and signedIn = true the first read
    // gives false and the following ones true.
    hasSession: () => {
      session.reads += 1;
      if (session.stall) return new Promise<boolean>(() => {});
      return Promise.resolve(session.next.shift() ?? session.signedIn);
    },
    readLocalDataState: () => main.isLocalDataStale(),
    storage,
    logger,
  });
}

beforeEach(() => {
  main = createScriptedMainProcess();
  session = { signedIn: true, stall: false, reads: 0, next: [] };
  logged = [];
});

// Real timers return before the dispose, which could otherwise wait on a faked timeout that nobody
// advances.
afterEach(async () => {
  vi.useRealTimers();
  await storage.dispose();
});

/** Opens the database and lets its first connect attempt end. */
async function openAndSettle(): Promise<AbstractPowerSyncDatabase> {
  // Returns the database at once, while opening and connecting go on behind it. The two waits
  // below cover first the open, then the guarded connect, so a test starts with no attempt in
  // progress.
  const db = life.createLocalDatabase();
  await life.localDatabaseWouldNotOpen();
  await life.waitForSyncConnect();
  return db;
}

/**
 * Leaves a claim by this user pending in the marker. localDataIsOurs accepts such a claim only
 * when it equals the expected owner.
 */
function loginAs(userId: string) {
  main.setLocalDataStale({ stale: false, userId });
}

describe("the guarded connect", () => {
  it("sets the client up on open for a signed-in owner of the local data", async () => {
    makeLifecycle();
    // No expected owner is set here, so the connect passes only with no claim pending: setUserId
    // below has to settle the claim this line makes.
    main.setLocalDataStale({ stale: false, userId: USER_A });
    main.setUserId(USER_A);
    await openAndSettle();
    expect(life.isLocalDatabaseReady()).toBe(true);
    expect(() => client.getDatabase()).not.toThrow();
  });

  // Each row breaks one condition of guardedConnect. The fourth has no expected owner, and null
  // must not count as a match for USER_B's claim.
  it.each<[string, () => void, string | null]>([
    ["the data is stale", () => main.setLocalDataStale({ stale: true, userId: USER_A }), USER_A],
    ["the marker cannot be read", () => main.failMarkerReads(true), USER_A],
    ["another account's claim is pending", () => loginAs(USER_B), USER_A],
    ["a claim is pending and no owner is expected", () => loginAs(USER_B), null],
    ["nobody is signed in", () => (session.signedIn = false), USER_A],
  ])("refuses when %s", async (_label, arrange, expectedOwner) => {
    // Arranged before the open, because createLocalDatabase starts a connect by itself as soon as
    // the database is ready.
    arrange();
    makeLifecycle();
    life.setExpectedOwner(expectedOwner);
    await openAndSettle();
    // Asks again explicitly, so both the connect at opening and a requested one are shown to
    // refuse.
    await life.reconnectSync(false);
    expect(life.isLocalDatabaseReady()).toBe(false);
    expect(() => client.getDatabase()).toThrow(/setupSyncDatabase/);
  });

  it("connects for the account whose own claim is pending", async () => {
    makeLifecycle();
    loginAs(USER_B);
    life.setExpectedOwner(USER_B);
    await openAndSettle();
    expect(life.isLocalDatabaseReady()).toBe(true);
  });

  it("gives up when a disconnect comes while it waits for the marker", async () => {
    makeLifecycle();
    session.signedIn = false;
    await openAndSettle();
    session.signedIn = true;
    // The opening attempt stopped at the session read, before the marker, so the count of marker
    // reads is still 0 and the 1 awaited below belongs to this reconnect.
    const release = main.holdMarkerReads();
    const reconnect = life.reconnectSync(false);
    await vi.waitFor(() => expect(main.markerReads()).toBe(1));
    // This teardown has already ended when the marker answers, so teardownInProgress is null
    // again. Only the raised generation tells the waiting connect to give up, and it also keeps
    // reconnectSync from trying a second time.
    await life.disconnectSync();
    release();
    await reconnect;
    expect(life.isLocalDatabaseReady()).toBe(false);
  });

  it("shares one attempt between two reconnects", async () => {
    makeLifecycle();
    session.signedIn = false;
    await openAndSettle();
    session.signedIn = true;
    const release = main.holdMarkerReads();
    // The second call finds connectInProgress set and gets the same promise, so one marker read
    // serves both.
    const both = Promise.all([life.reconnectSync(false), life.reconnectSync(false)]);
    await vi.waitFor(() => expect(main.markerReads()).toBe(1));
    release();
    await both;
    expect(main.markerReads()).toBe(1);
    expect(life.isLocalDatabaseReady()).toBe(true);
  });

  it("tries once more when the session became readable meanwhile", async () => {
    makeLifecycle();
    session.signedIn = false;
    await openAndSettle();
    // Refused by the first attempt's read, readable at the second look.
    session.next = [false];
    session.signedIn = true;
    await life.reconnectSync(false);
    // The refused attempt never got as far as the marker. The session is read three times: false,
    // then true for the second look, then true in the new attempt, which makes the single marker
    // read.
    expect(main.markerReads()).toBe(1);
    expect(life.isLocalDatabaseReady()).toBe(true);
  });
});

describe("waits that must end", () => {
  it("settles at once with no connect in progress", async () => {
    makeLifecycle();
    // No database was created either: unlike reconnectSync, this wait does not require an open
    // one.
    await expect(life.waitForSyncConnect()).resolves.toBeUndefined();
  });

  it("refuses a connect whose session read stalls, once the check's limit passes", async () => {
    makeLifecycle();
    session.signedIn = false;
    await openAndSettle();
    // Faked only after the open, which does real file work. Only the timeout functions are
    // replaced, so promises and the database keep running normally.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    session.stall = true;
    let done = false;
    const reconnect = life.reconnectSync(false).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(14_000);
    // At 14 s the first read is still inside its limit. The next step brings the clock to 30 s,
    // the end of both waits of 15 s.
    expect(done).toBe(false);
    // The first attempt's read and the second look each wait at most 15 s.
    await vi.advanceTimersByTimeAsync(16_000);
    await reconnect;
    expect(life.isLocalDatabaseReady()).toBe(false);
    // The session check comes before the marker read, so a session that never answers leaves the
    // main process unasked.
    expect(main.markerReads()).toBe(0);
  });

  it("stops waiting for the first sync after 30 s and keeps the connection", async () => {
    makeLifecycle();
    await openAndSettle();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let done = false;
    // Called without an argument, so it also waits for the first sync. With no sync endpoint that
    // sync never comes and only the limit can end the wait.
    const reconnect = life.reconnectSync().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(29_000);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    await reconnect;
    // The timeout is logged and swallowed, so reconnectSync resolves and the connection set up
    // before the wait stays.
    expect(logged).toContain("warn Gave up waiting for the first sync");
    expect(life.isLocalDatabaseReady()).toBe(true);
  });
});

describe("teardowns", () => {
  it("run one after another in call order, each caller seeing its own outcome", async () => {
    makeLifecycle();
    const db = await openAndSettle();
    const order: string[] = [];
    let releaseFirst = () => {};
    // Taken before the spy replaces the method, so the mock can still perform the real disconnect.
    const realDisconnect = db.disconnect.bind(db);
    let calls = 0;
    vi.spyOn(db, "disconnect").mockImplementation(async () => {
      const n = ++calls;
      order.push(`start ${n}`);
      // The first teardown blocks until released and then fails, which shows both that the others
      // wait for it and that its failure does not stop them.
      if (n === 1) {
        await new Promise<void>((resolve) => (releaseFirst = resolve));
        order.push("end 1");
        throw new Error("disconnect failed");
      }
      await realDisconnect();
      order.push(`end ${n}`);
    });
    const first = life.disconnectSync();
    const second = life.disconnectSync();
    const third = life.disconnectSync();
    // All three calls are made, yet only the first has reached the database: the other two are
    // chained behind it.
    await vi.waitFor(() => expect(order).toEqual(["start 1"]));
    // A connect while a teardown is queued is refused.
    await life.reconnectSync(false);
    // The reconnect above has already returned while the first teardown was still blocked, so a
    // refused connect does not wait for the queue.
    releaseFirst();
    // The caller gets the original promise with its rejection, while the queue continues from a
    // copy that catches it. Hence only this call fails.
    await expect(first).rejects.toThrow("disconnect failed");
    await expect(second).resolves.toBeUndefined();
    await expect(third).resolves.toBeUndefined();
    expect(order).toEqual(["start 1", "end 1", "start 2", "end 2", "start 3", "end 3"]);
  });
});

describe("clearing the local data", () => {
  // Each insert into this synced table adds one entry to the upload queue, so n inserts count as n
  // pending writes.
  async function queueWrites(db: AbstractPowerSyncDatabase, n: number) {
    for (let i = 0; i < n; i++) {
      await db.execute("INSERT INTO personalnotes (id, partition, date, creator) VALUES (?, 'u', 'd', 'u')", [`note-${i}`]);
    }
  }

  it("refuses while writes wait for upload, disconnects and keeps the data", async () => {
    makeLifecycle();
    const db = await openAndSettle();
    await queueWrites(db, 3);
    // A spy without a replacement still runs the real method and only counts the calls.
    const disconnect = vi.spyOn(db, "disconnect");

    // The promise is kept and checked twice. Calling clearLocalData again for the second check
    // would run another teardown and spoil the disconnect count.
    const refusal = life.clearLocalData();
    await expect(refusal).rejects.toBeInstanceOf(PendingUploadsError);
    await expect(refusal).rejects.toMatchObject({ name: "PendingUploadsError", pending: 3, message: "Refusing to clear local data with 3 write(s) not uploaded" });
    // The unforced path disconnects, counts 3 pending writes and throws before it reaches
    // disconnectAndClear.
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(await db.get("SELECT COUNT(*) AS n FROM personalnotes")).toEqual({ n: 3 });
    expect(await life.countPendingUploads()).toBe(3);
  });

  it("refuses when the upload queue cannot be read", async () => {
    makeLifecycle();
    const db = await openAndSettle();
    // readUploadQueue turns this rejection into null, and an unknown count refuses the clear just
    // as a positive one does.
    vi.spyOn(db, "getUploadQueueStats").mockRejectedValue(new Error("locked"));
    await expect(life.clearLocalData()).rejects.toMatchObject({ pending: null, message: "Refusing to clear local data: the upload queue could not be read" });
    expect(logged).toContain("error Could not read the upload queue before clearing");
  });

  it("erases the synced and device-only data with force", async () => {
    makeLifecycle();
    const db = await openAndSettle();
    await queueWrites(db, 3);
    // Rows of this table exist only on the device, so they go only because the clear passes
    // clearLocal: true.
    await db.execute("INSERT INTO workplaces (id, displayName) VALUES ('w1', 'Clinic')");
    await life.clearLocalData(true);
    // One sum over both tables: it can be 0 only when each of them is empty.
    expect(await db.get("SELECT (SELECT COUNT(*) FROM personalnotes) + (SELECT COUNT(*) FROM workplaces) AS n")).toEqual({ n: 0 });
    expect(await life.countPendingUploads()).toBe(0);
  });

  it("clears without force when nothing waits for upload", async () => {
    makeLifecycle();
    const db = await openAndSettle();
    // A device-only row adds nothing to the upload queue, so the count stays 0 and the clear goes
    // through without force.
    await db.execute("INSERT INTO workplaces (id, displayName) VALUES ('w1', 'Clinic')");
    await life.clearLocalData();
    expect(await db.get("SELECT COUNT(*) AS n FROM workplaces")).toEqual({ n: 0 });
  });
});

describe("opening the database", () => {
  it("answers 0 pending uploads and refuses the other operations before the database is created", async () => {
    makeLifecycle();
    // requireOpen throws the same unavailable error here as for the other calls, but
    // countPendingUploads turns it into 0: a database never opened has nothing to upload.
    await expect(life.countPendingUploads()).resolves.toBe(0);
    await expect(life.reconnectSync()).rejects.toMatchObject({ name: "LocalDatabaseUnavailableError" });
    await expect(life.disconnectSync()).rejects.toThrow(/^Cannot disconnect, /);
  });

  it("builds the indexes the sync client cannot declare once the database is open", async () => {
    makeLifecycle();
    loginAs(USER_A);
    const db = await openAndSettle();
    // The index is built inside open, before the open result resolves, so it can be looked up
    // without a further wait.
    const indexes = await db.getAll<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND name = 'messages_room_record_time_idx'");
    expect(indexes).toEqual([{ name: "messages_room_record_time_idx" }]);
  });

  it("falls back to the other store with one reload when the file system fails", async () => {
    makeLifecycle();
    // Set before the open, since init runs as soon as the database is created. The failure is not
    // damage to the file, so nothing is set aside and the fallback marker is used instead.
    storage.failOpen = true;
    await openAndSettle();
    expect(storage.markerSet).toBe(true);
    expect(storage.reloads).toBe(1);
    expect(await life.localDatabaseWouldNotOpen()).toBe(true);
  });

  it("stays unreadable without another reload when the fallback store fails too", async () => {
    // Already on the fallback store there is nowhere further to go: open sets no marker and asks
    // for no reload, which would otherwise repeat without end.
    makeLifecycle({ useFallbackStore: true });
    storage.failOpen = true;
    await openAndSettle();
    expect(storage.reloads).toBe(0);
    // Force skips the count of pending writes, not the need for an open database, so requireOpen
    // still throws, now with the unreadable error.
    await expect(life.clearLocalData(true)).rejects.toMatchObject({ name: "LocalDatabaseUnreadableError", message: "Cannot clear, the local database would not open" });
    await expect(life.countPendingUploads()).resolves.toBe(0);
    expect(life.isLocalDatabaseReady()).toBe(false);
  });

  // Only an exact 0 permits the drop. An unknown count (null) keeps the copy, since it may hold
  // the only record of those writes.
  it.each<[string, number | null, boolean]>([
    ["an empty upload queue", 0, true],
    ["writes not uploaded", 2, false],
    ["an unreadable upload queue", null, false],
  ])("drops a leftover fallback copy only with %s", async (_label, pending, dropped) => {
    makeLifecycle();
    // Placed before the open, which looks for a leftover copy once, right after the database is
    // ready.
    storage.fallbackCopy = scriptedFallbackCopy(pending);
    const copy = storage.fallbackCopy;
    const asked = vi.spyOn(copy, "pendingUploads");
    await openAndSettle();
    // The copy is dealt with in the background, so openAndSettle does not cover it. The test waits
    // for the question about pending uploads, and then for its answer, before it looks at the
    // flag.
    await vi.waitFor(() => expect(asked).toHaveBeenCalled());
    await asked.mock.results[0]?.value;
    expect(copy.dropped).toBe(dropped);
    expect(await life.localDatabaseWouldNotOpen()).toBe(false);
  });
});

describe("a database whose file is damaged", () => {
  /** Writes over the file's first bytes, as a failing disk or a crash in the middle of a write leaves it. */
  function damage(folder: string) {
    // Opened with r+ so that only the start is overwritten and the rest of the file stays.
    const file = openSync(join(folder, "local.db"), "r+");
    // The phrase has 32 characters, so 8 repeats fill exactly 256 bytes. That covers SQLite's
    // header, the first 100 bytes, and the file is no longer recognised as a database.
    writeSync(file, Buffer.from("this is not a database any more ".repeat(8)), 0, 256, 0);
    closeSync(file);
  }

  /** A first run that leaves `pending` writes in its queue, then closes, as a window that is shut. */
  async function runLeaving(pending: number) {
    makeLifecycle();
    loginAs(USER_A);
    const db = await openAndSettle();
    for (let i = 0; i < pending; i++) {
      await db.execute("INSERT INTO personalnotes (id, partition, date, creator) VALUES (?, 'u', 'd', 'u')", [`note-${i}`]);
    }
    // The count kept outside the database is all the next start can report once the file is
    // unreadable, so it must be written before the close. A missing value reads as "0", which lets
    // a run without writes pass.
    await vi.waitFor(() => expect(storage.kept.get(UNSENT_COUNT_KEY) ?? "0").toBe(String(pending)));
    // Everything in the file itself, as the browser's storage keeps it (it has no write-ahead log).
    await db.execute("PRAGMA wal_checkpoint(TRUNCATE)");
    // The file has to be released before the test overwrites it and a later start renames it.
    await db.close();
    return { folder: storage.folder, kept: storage.kept };
  }

  it.each([
    ["three unsent writes", 3, 3],
    ["none", 0, 0],
  ])("with %s is set aside and kept, the start after it opens a fresh one, and the loss is told once", async (_case, pending, lost) => {
    const { folder, kept } = await runLeaving(pending);
    damage(folder);
    // Held on to because the next makeLifecycle replaces the shared variable, and afterEach would
    // then never dispose this one. It is disposed at the end of the test.
    const first = storage;

    makeLifecycle({ folder, kept });
    await openAndSettle();
    // The scripted storage only counts the reload. The next makeLifecycle with the same folder and
    // kept values plays the window that comes back.
    expect(storage.reloads).toBe(1);
    // The same store again, not the fallback: only the file was at fault.
    expect(storage.markerSet).toBe(false);
    // The damaged file is renamed with a number after its name, and keptAs must later equal this
    // very name.
    const keptAs = readdirSync(folder).find((name) => /^local\.db\.damaged-\d+$/.test(name));
    expect(keptAs).toBeDefined();
    // The overwritten bytes are still there, so the file was moved as it stood and not created
    // anew.
    expect(readFileSync(join(folder, keptAs!), "utf8")).toContain("this is not a database any more");

    makeLifecycle({ folder, kept });
    const fresh = await openAndSettle();
    expect(await life.localDatabaseWouldNotOpen()).toBe(false);
    expect(await life.countPendingUploads()).toBe(0);
    expect(await fresh.getAll("SELECT id FROM personalnotes")).toEqual([]);
    // The 3 or 0 comes from the count noted in the first run, carried through the replacement
    // record to this start. Taking it clears it, so the second call gives null.
    expect(life.takeDatabaseReplacement()).toMatchObject({ lost, keptAs });
    expect(life.takeDatabaseReplacement()).toBeNull();
    await first.dispose();
  });

  // The first damage is answered with a fresh database and recorded. When the fresh one is damaged
  // moments later, replacedRecently is true, so replaceDamaged declines and open goes on to the
  // fallback marker.
  it("damaged again right after its replacement, goes to the other store instead of round and round", async () => {
    const { folder, kept } = await runLeaving(1);
    damage(folder);
    makeLifecycle({ folder, kept });
    await openAndSettle();
    expect(storage.reloads).toBe(1);
    makeLifecycle({ folder, kept });
    const fresh = await openAndSettle();
    // Moves the fresh database's content out of the write-ahead log into local.db, so that the
    // damage below hits the file the next start reads.
    await fresh.execute("PRAGMA wal_checkpoint(TRUNCATE)");
    await fresh.close();
    damage(folder);
    makeLifecycle({ folder, kept });
    await openAndSettle();
    expect(storage.markerSet).toBe(true);
    // This time the damaged file keeps its name and place, as only the fallback store takes over.
    expect(existsSync(join(folder, "local.db"))).toBe(true);
  });
});

describe("clearing behind other teardowns", () => {
  it("counts the writes made while an earlier teardown was still running", async () => {
    makeLifecycle();
    const db = await openAndSettle();
    const realDisconnect = db.disconnect.bind(db);
    let releaseFirst = () => {};
    let calls = 0;
    vi.spyOn(db, "disconnect").mockImplementation(async () => {
      // Only the first disconnect blocks. The one made by the clear has to run through once its
      // turn comes.
      if (++calls === 1) await new Promise<void>((resolve) => (releaseFirst = resolve));
      await realDisconnect();
    });
    const disconnecting = life.disconnectSync();
    // Queued behind the blocked disconnect. Nothing waits for upload at this moment, so a count
    // taken now would be 0 and the clear would erase the write made below.
    const clearing = life.clearLocalData();
    await vi.waitFor(() => expect(calls).toBe(1));
    await db.execute("INSERT INTO personalnotes (id, partition, date, creator) VALUES ('late', 'u', 'd', 'u')");
    releaseFirst();
    await disconnecting;
    // The count is taken inside the clear's own turn, after its disconnect, so it sees the late
    // write and refuses with 1 pending.
    await expect(clearing).rejects.toMatchObject({ name: "PendingUploadsError", pending: 1 });
    expect(await db.get("SELECT COUNT(*) AS n FROM personalnotes")).toEqual({ n: 1 });
  });
});
