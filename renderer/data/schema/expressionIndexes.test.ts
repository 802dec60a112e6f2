/*
 * Runs createExpressionIndexes twice on a real database file, then closes and reopens that file to
 * show that the indexes outlive the sync client's own schema setup. The name lists are compared
 * exactly, so a missing index, an unexpected one or a retired one left behind fails the test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AbstractPowerSyncDatabase } from "@powersync/common";
import { PowerSyncDatabase } from "@powersync/node";
import { makeTestDatabase, type TestDatabase } from "../testing/nodeDatabase.test.support";
import { createExpressionIndexes, expressionIndexes } from "./expressionIndexes";
import { localSyncSchema } from "./localTables";

let testDb: TestDatabase;
beforeEach(() => {
  testDb = makeTestDatabase();
});
afterEach(() => testDb.dispose());

/**
 * Leaves out the sync client's indexes (ps_ names) and SQLite's automatic ones. The ORDER BY
 * matches the sorted `declared` list, since toEqual also compares order.
 */
const ownIndexes = async (db: AbstractPowerSyncDatabase) =>
  (await db.getAll<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'ps_%' AND name NOT LIKE 'sqlite_%' ORDER BY name")).map((row) => row.name);

const declared = expressionIndexes.map((index) => index.name).sort();

describe("the indexes on expressions", () => {
  it("are built once, and the sync client's schema setup at the next open keeps them", async () => {
    await testDb.db.init();
    await createExpressionIndexes(testDb.db);
    // The second run must pass over the existing indexes through IF NOT EXISTS instead of
    // throwing.
    await createExpressionIndexes(testDb.db);
    expect(await ownIndexes(testDb.db)).toEqual(declared);
    await testDb.db.close();

    // The same file opened again: the sync client drops the indexes of its own
    // naming that it did not declare, and must leave these alone.
    const again = new PowerSyncDatabase({
      schema: localSyncSchema,
      database: { dbFilename: "local.db", dbLocation: testDb.folder, implementation: { type: "better-sqlite3" } },
    });
    try {
      await again.init();
      expect(await ownIndexes(again)).toEqual(declared);
    } finally {
      await again.close();
    }
  });
});
