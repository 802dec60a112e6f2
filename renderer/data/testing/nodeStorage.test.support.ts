// Database storage for node tests: a file in a temporary folder, with the
// fallback marker, the reload and the leftover fallback copy scripted.

import { existsSync, mkdtempSync, renameSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PowerSyncDatabase } from "@powersync/node";
import type { AbstractPowerSyncDatabase } from "@powersync/common";
import { localSyncSchema } from "../schema/localTables";
import type { DatabaseStorage, FallbackCopy } from "../client/databaseStorage";
import type { KeptRecords } from "../client/damagedDatabase";

export interface NodeStorage extends DatabaseStorage {
  /** The folder of the database file. */
  folder: string;
  /** The records as the page's local storage would hold them. */
  kept: Map<string, string>;
  opened: AbstractPowerSyncDatabase[];
  markerSet: boolean;
  reloads: number;
  /** Set to make the next database fail to open. */
  failOpen: boolean;
  fallbackCopy: (FallbackCopy & { dropped: boolean }) | null;
  dispose(): Promise<void>;
}

const FILE_NAME = "local.db";

/** Records in a map, as a page's local storage keeps them; handed from one "page load" to the next. */
export function memoryRecords(kept: Map<string, string>): KeptRecords {
  return {
    getItem: (key) => kept.get(key) ?? null,
    setItem: (key, value) => void kept.set(key, value),
    removeItem: (key) => void kept.delete(key),
  };
}

/** `folder` and `kept` carry one run's database file and records into the next, as a reload of the page does. */
export function createNodeStorage(options: { useFallbackStore?: boolean; folder?: string; kept?: Map<string, string> } = {}): NodeStorage {
  const folder = options.folder ?? mkdtempSync(join(tmpdir(), "velmoran-life-"));
  const kept = options.kept ?? new Map<string, string>();
  const storage: NodeStorage = {
    folder,
    kept,
    fileName: FILE_NAME,
    records: memoryRecords(kept),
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
        database: { dbFilename: FILE_NAME, dbLocation, implementation: { type: "better-sqlite3" } },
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
    async setDamagedAside() {
      const keptAs = `${FILE_NAME}.damaged-${Date.now()}`;
      for (const suffix of ["", "-wal", "-shm"]) {
        if (existsSync(join(folder, `${FILE_NAME}${suffix}`))) renameSync(join(folder, `${FILE_NAME}${suffix}`), join(folder, `${keptAs}${suffix}`));
      }
      return keptAs;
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
