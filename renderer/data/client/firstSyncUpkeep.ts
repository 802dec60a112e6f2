// The device's own upkeep of the synced rows: the indexes the sync client cannot
// declare and the chat list's order table with its triggers. A first sync writes
// every row the account has at once, and the order's triggers then cost about an
// eighth of its time (a lookup for each message written); the table built once
// over the finished rows costs milliseconds. So a database with no completed full
// sync has the triggers set aside before it connects, and the table built again
// once the first sync is stored, before anyone waiting for that sync hears it is
// done: the screens that read it open only then. The indexes stay: built once
// over the finished rows they cost about what keeping them up through the sync's
// apply does, and until built a room's first page and the message notifier would
// each read every message (over a second for a room of 100,000).
//
// The sync client applies a first sync's rows in one transaction, and a large
// account's rows, their indexes and the sync client's own copies of them pass the
// connection's default page cache in it (100,000 messages make well over 100 MB):
// SQLite then writes pages out in the middle of the transaction and reads them
// back, which cost about a quarter of that sync's time. So the cache is widened for
// the first sync and given back once it is stored. The pages a smaller account
// needs are all it takes; the memory the database worker grew to keeps serving
// its allocations after.

import type { AbstractPowerSyncDatabase } from "@powersync/common";
import { createChatListOrder, dropChatListOrderTriggers } from "../schema/chatListOrder";
import { createExpressionIndexes } from "../schema/expressionIndexes";
import { firstSyncWaitersHeld, holdFirstSyncWaiters, storedFullSyncCompleted, waitForStoredFullSync } from "./storedFirstSync";

export interface UpkeepLogger {
  error(...args: unknown[]): void;
}

type UpkeepDatabase = Pick<AbstractPowerSyncDatabase, "execute" | "writeTransaction" | "get" | "registerListener" | "currentStatus">;

/** The page cache of the connection that applies a first sync, in KiB. */
export const FIRST_SYNC_CACHE_KB = 128 * 1024;

/**
 * A numeric setting of the write connection (read through `execute`, which runs
 * there, as the sync's writes do).
 */
async function pragmaNumber(db: Pick<AbstractPowerSyncDatabase, "execute">, name: "cache_size" | "page_size"): Promise<number> {
  const result = await db.execute(`PRAGMA ${name}`);
  const value = Number((result.rows?.item(0) as Record<string, unknown> | undefined)?.[name]);
  if (!Number.isInteger(value)) throw new Error(`The database gave no ${name}`);
  return value;
}

/** Widens the page cache for a first sync when it is smaller; the returned work gives the earlier setting back. */
async function widenCacheForFirstSync(db: Pick<AbstractPowerSyncDatabase, "execute">, logger: UpkeepLogger): Promise<() => Promise<void>> {
  const keep = async () => undefined;
  try {
    // SQLite's setting: a negative number is KiB, a positive one pages.
    const before = await pragmaNumber(db, "cache_size");
    const beforeKb = before < 0 ? -before : (before * (await pragmaNumber(db, "page_size"))) / 1024;
    if (beforeKb >= FIRST_SYNC_CACHE_KB) return keep;
    await db.execute(`PRAGMA cache_size = -${FIRST_SYNC_CACHE_KB}`)
    return async () => {
      try {
        await db.execute(`PRAGMA cache_size = ${before}`);
      } catch (error) {
        // The database keeps the wider cache: more memory, never a wrong row.
        logger.error("Giving the page cache back after the first sync failed:", error);
      }
    };
  } catch (error) {
    // The first sync only takes longer.
    logger.error("Widening the page cache for the first sync failed:", error);
    return keep;
  }
}

/** Builds what is missing of the upkeep; a failure is logged, and the database stays open. */
export async function buildUpkeep(db: UpkeepDatabase, logger: UpkeepLogger): Promise<void> {
  try {
    await createExpressionIndexes(db);
  } catch (error) {
    // Without them the room pages are slower, never wrong.
    logger.error("Building the local indexes failed:", error);
  }
  try {
    await createChatListOrder(db);
  } catch (error) {
    // Only the chat list reads it: its screens say they cannot read the list,
    // while the rooms, the queue and the sync go on.
    logger.error("Building the chat list's order failed:", error);
  }
}

/**
 * Before a connect: sets the chat list's order aside when the database holds no completed
 * full sync (a first start, or the start after a sign-out cleared it), widens the
 * page cache for it, and has the first sync's waiters wait for the order to be
 * built again; the cache is given back then too.
 */
export async function setUpkeepAsideForFirstSync(db: UpkeepDatabase, logger: UpkeepLogger): Promise<void> {
  // Already set aside, for a first sync still to come.
  if (firstSyncWaitersHeld(db)) return;
  try {
    if (await storedFullSyncCompleted(db)) return;
    await db.writeTransaction((tx) => dropChatListOrderTriggers(tx));
  } catch (error) {
    // The upkeep stays as it was: the first sync only takes longer.
    logger.error("Setting the chat list's order aside for the first sync failed:", error);
    return;
  }
  const giveCacheBack = await widenCacheForFirstSync(db, logger);
  holdFirstSyncWaiters(
    db,
    waitForStoredFullSync(db)
      .then(() => buildUpkeep(db, logger))
      .finally(giveCacheBack),
  );
}
