// The device's own upkeep of the synced rows: the indexes the sync client cannot
// declare and the chat list's order table with its triggers. A first sync writes
// every row the account has at once, and the order's triggers then cost about an
// eighth of its time (a lookup for each message written); the table built once
// over the finished rows costs milliseconds. So a database with no completed full
// sync has the triggers set aside before it connects, and the table built again
// once the first sync is stored, before anyone waiting for that sync hears it is
// done: the screens that read it open only then. The indexes stay: built after
// the sync they cost as much as kept during it.

import type { AbstractPowerSyncDatabase } from "@powersync/common";
import { createChatListOrder, dropChatListOrderTriggers } from "../schema/chatListOrder";
import { createExpressionIndexes } from "../schema/expressionIndexes";
import { firstSyncWaitersHeld, holdFirstSyncWaiters, storedFullSyncCompleted, waitForStoredFullSync } from "./storedFirstSync";

export interface UpkeepLogger {
  error(...args: unknown[]): void;
}

type UpkeepDatabase = Pick<AbstractPowerSyncDatabase, "execute" | "writeTransaction" | "get" | "registerListener" | "currentStatus">;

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
 * full sync (a first start, or the start after a sign-out cleared it), and has
 * the first sync's waiters wait for it to be built again.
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
  holdFirstSyncWaiters(
    db,
    waitForStoredFullSync(db).then(() => buildUpkeep(db, logger)),
  );
}
