// The local database the SQL benches time against: the app's schema and
// indexes on Node's SQLite in a folder of its own, seeded the way the sync
// stream stores rows and then given the chat list's order as after a first
// sync, with the app's access layer over it.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { PowerSyncDatabase } from "@powersync/node";
import { localSyncSchema } from "../../renderer/data/schema/localTables";
import { createExpressionIndexes } from "../../renderer/data/schema/expressionIndexes";
import { createChatListOrder } from "../../renderer/data/schema/chatListOrder";
import { accessOverDatabase } from "../../renderer/data/access/testing/accessDatabase.test.support";
import type { DataAccess } from "../../renderer/data/access/database";

/** A synced row: its id and its columns as the stream's JSON. */
export type SyncedRow = [id: string, data: string];

/** The signed-in user of every bench database. */
export const BENCH_USER = "u000";

/** A 24-digit id of its kind, as the service's object ids look. */
export const benchId = (prefix: string, n: number): string => `${prefix}${n.toString(16).padStart(23, "0")}`.slice(0, 24);

/** The n-th user; the first is the signed-in one. */
export const benchUserId = (n: number): string => (n === 0 ? BENCH_USER : `u${String(n).padStart(3, "0")}`);

/** Rows as the sync stream stores them: straight into the synced data table, a batch a transaction. */
export async function putSyncedRows(db: PowerSyncDatabase, table: string, rows: readonly SyncedRow[], batch = 2_000): Promise<void> {
  for (let start = 0; start < rows.length; start += batch) {
    await db.writeTransaction((tx) => tx.executeBatch(`INSERT INTO ps_data__${table}(id, data) VALUES (?, ?)`, rows.slice(start, start + batch)));
  }
}

/** The signed-in user's own row and `users` other users' rows. */
export async function putBenchUsers(db: PowerSyncDatabase, users: number, at: string): Promise<void> {
  await db.execute(
    "INSERT INTO authenticated_users (id, email, userName, kindrel, cognitoId, cognitoUsername, phoneNumber, notification, emailVerified, createdAt, updatedAt) VALUES (?, 'me@example.test', 'Me', '&me', 'c', 'cu', '+55', 1, 1, ?, ?)",
    [BENCH_USER, at, at],
  );
  await putSyncedRows(db, "users", Array.from({ length: users }, (_, i): SyncedRow => [benchUserId(i), JSON.stringify({ kindrel: `&user${i}`, userName: `User ${i}` })]));
}

/**
 * Opens a fresh database, seeds it (printing how long that took, after `seeded`),
 * runs the bench over it and removes it whatever happens. `readWorkers` sets how
 * many connections read at once (the SDK's own number without it).
 */
export async function withBenchDatabase(
  name: string,
  seed: (db: PowerSyncDatabase) => Promise<string>,
  run: (db: PowerSyncDatabase, access: DataAccess) => Promise<void>,
  { readWorkers }: { readWorkers?: number } = {},
): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), `velmoran-bench-${name}-`));
  const database = { dbFilename: "bench.db", dbLocation: folder, implementation: { type: "better-sqlite3" as const }, ...(readWorkers ? { readWorkerCount: readWorkers } : {}) };
  const db = new PowerSyncDatabase({ schema: localSyncSchema, database });
  try {
    await db.init();
    await createExpressionIndexes(db);
    const seedStart = performance.now();
    const seeded = await seed(db);
    await createChatListOrder(db);
    console.log(`seeded ${seeded} in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);
    const access = accessOverDatabase(db);
    try {
      await run(db, access);
    } finally {
      access.release();
    }
  } finally {
    await db.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
