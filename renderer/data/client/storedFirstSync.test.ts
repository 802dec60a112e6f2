import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AbstractPowerSyncDatabase, SyncStatus } from "@powersync/common";
import { FREE_PORTS, startStandIns, type StandIns } from "../../../services/index";
import { openSyncClient, type TestSyncClient } from "../../../services/testing/syncClient";
import { storedFullSyncCompleted, waitForStoredFirstSync } from "./storedFirstSync";


let standIns: StandIns;
let client: TestSyncClient;

beforeAll(async () => {
  standIns = await startStandIns({ ports: FREE_PORTS, log: () => undefined });
  const token = await standIns.hooks.issueIdToken(standIns.demo.userId);
  client = await openSyncClient({ syncUrl: standIns.urls.sync, uploadUrl: standIns.urls.uploadApi, token: async () => token });
}, 30_000);

afterAll(async () => {
  // Either may be undefined if `beforeAll` failed partway, hence the optional calls; the client
  // closes before the services it talks to stop.
  await client?.close();
  await standIns?.stop();
});

/**
 * The real database's reads with a status the test sets: what a window sees when
 * the shared sync worker hands over the status of a connection before a clear.
 */
function withReportedStatus(db: AbstractPowerSyncDatabase) {
  const listeners = new Set<(status: SyncStatus) => void>();
  let reads = 0;
  // Starts out as synced, so a waiter reads the record at once instead of waiting for a status
  // event.
  const source = {
    currentStatus: { hasSynced: true } as SyncStatus,
    get: <T>(sql: string, params?: unknown[]) => {
      reads += 1;
      return db.get<T>(sql, params);
    },
    registerListener: (listener: { statusChanged?: (status: SyncStatus) => void }) => {
      const statusChanged = listener.statusChanged;
      if (statusChanged) listeners.add(statusChanged);
      return () => void (statusChanged && listeners.delete(statusChanged));
    },
  };
  return {
    source,
    reads: () => reads,
    listenerCount: () => listeners.size,
    // Reaches the registered listeners only; `currentStatus` stays as it was.
    report: (status: Partial<SyncStatus>) => {
      for (const listener of [...listeners]) listener(status as SyncStatus);
    },
  };
}

/**
 * Handling both outcomes keeps a rejection from going unhandled. The returned object is updated
 * later, so read `settled` from it each time rather than copying it out.
 */
const settledOf = (pending: Promise<void>) => {
  const state = { settled: false, failed: undefined as unknown };
  pending.then(
    () => (state.settled = true),
    (error: unknown) => {
      state.settled = true;
      state.failed = error;
    },
  );
  return state;
};

/** Lets the reads a status change started reach the database and come back. */
const roundTrip = (db: AbstractPowerSyncDatabase) => db.get("SELECT 1");

describe("a first sync counts once the database holds it", () => {
  it("a 'synced' status over a database that never synced, or was cleared, does not count; a real sync does", async () => {
    const { db } = client;
    await db.waitForFirstSync();
    expect(await storedFullSyncCompleted(db)).toBe(true);
    await expect(waitForStoredFirstSync(db)).resolves.toBeUndefined();

    // A logout clears the data; the status handed over next still says synced.
    await db.disconnectAndClear({ clearLocal: true });
    expect(await storedFullSyncCompleted(db)).toBe(false);
    const stale = withReportedStatus(db);
    const waiting = settledOf(waitForStoredFirstSync(stale.source));
    // The wait has already begun its first read, so these two reports fold into a single further
    // check: three triggers, two reads. The two round trips below give both reads time to come
    // back.
    stale.report({ hasSynced: true });
    stale.report({ hasSynced: true });
    await roundTrip(db);
    await roundTrip(db);
    expect(stale.reads()).toBeGreaterThan(0);
    expect(waiting.settled).toBe(false);

    // The next connection downloads the account's data; its completion counts.
    const token = await standIns.hooks.issueIdToken(standIns.demo.userId);
    await db.connect({ fetchCredentials: async () => ({ endpoint: standIns.urls.sync, token }), uploadData: async () => undefined });
    await db.waitForFirstSync();
    // The wrapper does not pass on the real database's events, so the finished sync has to be
    // reported by hand.
    stale.report({ hasSynced: true });
    await expect.poll(() => waiting.settled).toBe(true);
    expect(waiting.failed).toBeUndefined();
    expect(stale.listenerCount()).toBe(0);
  });

  it("an aborted wait fails with the signal's reason and lets its listener go", async () => {
    const stale = withReportedStatus(client.db);
    // Without a synced status no read starts, which leaves the abort as the only thing that can
    // settle the wait.
    stale.source.currentStatus = { hasSynced: false } as SyncStatus;
    const abort = new AbortController();
    const waiting = waitForStoredFirstSync(stale.source, abort.signal);
    // The listener is registered synchronously, so it is counted before anything is awaited.
    expect(stale.listenerCount()).toBe(1);
    abort.abort(new Error("the screen went away"));
    await expect(waiting).rejects.toThrow("the screen went away");
    expect(stale.listenerCount()).toBe(0);

    const already = new AbortController();
    already.abort(new Error("gone before it began"));
    // Even with a signal aborted beforehand the waiter registers its listener first, so the count
    // below proves that this path releases it too.
    await expect(waitForStoredFirstSync(stale.source, already.signal)).rejects.toThrow("gone before it began");
    expect(stale.listenerCount()).toBe(0);
  });
});
