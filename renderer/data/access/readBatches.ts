// Reads asked for together go to the database under one read lock. Each read
// of its own takes a lock of the connection, runs and gives the lock back: on
// the web three trips to the database worker, one after another, with the next
// read waiting for the lock. A room's first reads start in the same turn of the
// event loop; gathered into one lock they take one trip each plus two.

import type { AbstractPowerSyncDatabase } from "@powersync/common";

interface PendingRead {
  sql: string;
  parameters: unknown[];
  resolve(rows: unknown[][]): void;
  reject(error: unknown): void;
}

const pendingBySource = new WeakMap<AbstractPowerSyncDatabase, PendingRead[]>();

function flush(db: AbstractPowerSyncDatabase): void {
  const reads = pendingBySource.get(db) ?? [];
  pendingBySource.delete(db);
  let settled = 0;
  db.readLock(async (context) => {
    // In the order asked; one read's failure is its own.
    for (const read of reads) {
      try {
        read.resolve((await context.executeRaw(read.sql, read.parameters)).rawRows);
      } catch (error) {
        read.reject(error);
      }
      settled += 1;
    }
  }).catch((error: unknown) => {
    for (const read of reads.slice(settled)) read.reject(error);
  });
}

/**
 * The rows of one read as arrays of cells, run under a read lock with every
 * other read asked for on the same database before the present microtasks end.
 */
export function readRawRows(db: AbstractPowerSyncDatabase, sql: string, parameters: unknown[]): Promise<unknown[][]> {
  return new Promise((resolve, reject) => {
    let pending = pendingBySource.get(db);
    if (!pending) {
      pendingBySource.set(db, (pending = []));
      queueMicrotask(() => flush(db));
    }
    pending.push({ sql, parameters, resolve, reject });
  });
}
