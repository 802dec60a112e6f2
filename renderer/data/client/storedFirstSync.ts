// Whether the local database itself holds a completed full sync. The sync
// client's status can still say "synced" right after a logout cleared the data:
// the sync worker the windows share keeps the last status it saw, and hands it
// to the next connection before that connection has downloaded anything. Only
// the database's own record tells a finished first sync from that stale one.

import type { AbstractPowerSyncDatabase } from "@powersync/common";

/** The priority of a sync of every bucket, as the sync client numbers it. */
const FULL_SYNC_PRIORITY = 2147483647;

/** What the shell reads of the sync database: its status, and the database's own record of a finished sync. */
export type SyncStatusSource = Pick<AbstractPowerSyncDatabase, "get" | "registerListener" | "currentStatus">;

interface StoredSyncStatus {
  priority_status?: { priority: number; last_synced_at: number | null }[];
}

/** True once a full sync was completed into this database and not cleared since. */
export async function storedFullSyncCompleted(db: Pick<AbstractPowerSyncDatabase, "get">): Promise<boolean> {
  const row = await db.get<{ status: string }>("SELECT powersync_offline_sync_status() AS status");
  const stored = JSON.parse(row.status) as StoredSyncStatus;
  return (stored.priority_status ?? []).some((entry) => entry.priority === FULL_SYNC_PRIORITY && entry.last_synced_at !== null);
}

// Work that follows a first sync and comes before anyone hears that it is done:
// the device's own tables and indexes that were set aside for it, built again.
const followUps = new WeakMap<object, Promise<void>>();

/** Makes the waiters for this database's first sync wait for `work` too; it ends the hold when it settles. */
export function holdFirstSyncWaiters(db: object, work: Promise<void>): void {
  const settled = work.catch(() => undefined);
  followUps.set(db, settled);
  void settled.then(() => {
    if (followUps.get(db) === settled) followUps.delete(db);
  });
}

/** Whether work holds this database's first sync waiters. */
export const firstSyncWaitersHeld = (db: object): boolean => followUps.has(db);

/**
 * Settles once the database records a completed full sync and the work held for
 * it is done; checked whenever the client reports itself synced. Fails with the
 * signal's reason when it aborts.
 */
export async function waitForStoredFirstSync(db: SyncStatusSource, signal?: AbortSignal): Promise<void> {
  await waitForStoredFullSync(db, signal);
  const followUp = followUps.get(db);
  if (!followUp) return;
  await new Promise<void>((resolve, reject) => {
    const onAbort = () => reject(signal?.reason);
    if (signal?.aborted) return onAbort();
    signal?.addEventListener("abort", onAbort, { once: true });
    void followUp.then(() => {
      signal?.removeEventListener("abort", onAbort);
      resolve();
    });
  });
}

/** Settles once the database records a completed full sync, whatever is held for it. */
export function waitForStoredFullSync(db: SyncStatusSource, signal?: AbortSignal): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    let checking = false;
    let checkAgain = false;

    const onAbort = () => finish(() => reject(signal?.reason));
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      dispose();
      signal?.removeEventListener("abort", onAbort);
      settle();
    };

    const check = async () => {
      if (checking) {
        checkAgain = true;
        return;
      }
      checking = true;
      try {
        do {
          checkAgain = false;
          if (await storedFullSyncCompleted(db)) return finish(resolve);
        } while (checkAgain && !settled);
      } catch {
        // An unreadable record is no completed sync; the next status change reads it again.
      } finally {
        checking = false;
      }
    };

    const dispose = db.registerListener({
      statusChanged: (status) => {
        if (status.hasSynced) void check();
      },
    });
    if (signal?.aborted) return onAbort();
    signal?.addEventListener("abort", onAbort);
    if (db.currentStatus.hasSynced) void check();
  });
}
