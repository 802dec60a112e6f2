// Database storage for node tests: a file in a temporary folder, with the
// fallback marker, the reload and the leftover fallback copy scripted.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PowerSyncDatabase } from "@powersync/node";
import type { AbstractPowerSyncDatabase } from "@powersync/common";
import { localSyncSchema } from "../schema/localTables";
import type { DatabaseStorage, FallbackCopy } from "../client/databaseStorage";

export interface NodeStorage extends DatabaseStorage {
  opened: AbstractPowerSyncDatabase[];
  markerSet: boolean;
  reloads: number;
  /** Set to make the next database fail to open. */
  failOpen: boolean;
  fallbackCopy: (FallbackCopy & { dropped: boolean }) | null;
  dispose(): Promise<void>;
}

export function createNodeStorage(options: { useFallbackStore?: boolean } = {}): NodeStorage {
  const folder = mkdtempSync(join(tmpdir(), "velmoran-life-"));
  const storage: NodeStorage = {
    useFallbackStore: options.useFallbackStore ?? false,
    opened: [],
    markerSet: false,
    reloads: 0,
    failOpen: false,
    fallbackCopy: null,
    createDatabase() {
      // A folder that does not exist makes the sync client's open fail.
      const dbLocation = storage.failOpen ? join(folder, "missing") : folder;
      const db = new PowerSyncDatabase({
        schema: localSyncSchema,
        database: { dbFilename: "local.db", dbLocation, implementation: { type: "better-sqlite3" } },
        // The sync client's retries without an endpoint are expected here; keep the output readable.
        logger: { log: () => {} },
      });
      storage.opened.push(db);
      return db;
    },
    setFallbackMarker() {
      storage.markerSet = true;
    },
    reloadWindow() {
      storage.reloads += 1;
    },
    async findFallbackCopy() {
      return storage.fallbackCopy;
    },
    async dispose() {
      for (const db of storage.opened) await db.close().catch(() => undefined);
      rmSync(folder, { recursive: true, force: true });
    },
  };
  return storage;
}

export function scriptedFallbackCopy(pending: number | null): FallbackCopy & { dropped: boolean } {
  const copy = {
    dropped: false,
    pendingUploads: async () => pending,
    drop: async () => {
      copy.dropped = true;
    },
  };
  return copy;
}
