// Node tests open the real sync client (@powersync/node over better-sqlite3) on a
// database file of their own in a fresh temporary folder.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PowerSyncDatabase } from "@powersync/node";
import type { AbstractPowerSyncDatabase } from "@powersync/common";
import { localSyncSchema } from "../schema/localTables";

export interface TestDatabase {
  db: AbstractPowerSyncDatabase;
  folder: string;
  /** Closes the database and removes its folder. */
  dispose(): Promise<void>;
}

export function makeTestDatabase(): TestDatabase {
  const folder = mkdtempSync(join(tmpdir(), "velmoran-db-"));
  const db = new PowerSyncDatabase({
    schema: localSyncSchema,
    database: { dbFilename: "local.db", dbLocation: folder, implementation: { type: "better-sqlite3" } },
  });
  return {
    db,
    folder,
    async dispose() {
      await db.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
