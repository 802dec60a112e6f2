// The page's database storage: the origin-private file system shared between
// the app's windows, or the browser's database store once the fallback marker
// is set. @powersync/web runs the database in a worker shared by the windows.

import { PowerSyncDatabase, WASQLiteVFS, createConsoleLogger, LogLevels } from "@powersync/web";
import type { AbstractPowerSyncDatabase } from "@powersync/common";
import { isDevelopmentBuild } from "../../common/buildFlags";
import { localSyncSchema } from "../schema/localTables";
import type { KeptRecords } from "./damagedDatabase";
import type { DatabaseStorage, FallbackCopy } from "./databaseStorage";

export const LOCAL_DB_FILENAME = "velmoran.sqlite";
export const FALLBACK_MARKER_KEY = "velmoran.localDatabase.fallbackStore";

function hasOriginPrivateFileSystem(): boolean {
  return typeof navigator !== "undefined" && typeof navigator.storage?.getDirectory === "function";
}

function fallbackMarkerSet(): boolean {
  try {
    return globalThis.localStorage?.getItem(FALLBACK_MARKER_KEY) === "true";
  } catch {
    return false;
  }
}

// Decided once per page load: a window never switches storage under an open database.
const useFallbackStoreAtLoad = !hasOriginPrivateFileSystem() || fallbackMarkerSet();

// The sync client's own lines go to the page's console; development builds keep only errors.
const syncLogger = isDevelopmentBuild ? createConsoleLogger({ minLevel: LogLevels.error }) : undefined;

// The database worker keeps this many prepared statements, least recently run dropped first: compiling a
// statement is most of a short read's time there. It holds every statement the app and the sync client run,
// live queries included (a few hundred at most), so that a screen's reads stay compiled while it is open. The
// page build makes each kept statement's run start clean (scripts/build/cleanStatementRuns.ts).
const KEPT_STATEMENTS = 256;

function openPageDatabase(vfs: WASQLiteVFS, enableMultiTabs: boolean): AbstractPowerSyncDatabase {
  return new PowerSyncDatabase({
    schema: localSyncSchema,
    database: { dbFilename: LOCAL_DB_FILENAME, vfs, enableMultiTabs, preparedStatementsCache: KEPT_STATEMENTS },
    ...(syncLogger ? { logger: syncLogger } : {}),
  });
}

function deleteIndexedDb(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error(`Could not delete ${name}`));
    // Blocked only means another window still has it open; the delete goes on once it closes.
  });
}

async function findFallbackCopy(): Promise<FallbackCopy | null> {
  if (typeof indexedDB === "undefined" || typeof indexedDB.databases !== "function") return null;
  const names = (await indexedDB.databases()).map((info) => info.name);
  if (!names.includes(LOCAL_DB_FILENAME)) return null;
  return {
    async pendingUploads() {
      const copy = openPageDatabase(WASQLiteVFS.IDBBatchAtomicVFS, false);
      try {
        await copy.init();
        return (await copy.getUploadQueueStats()).count;
      } catch {
        return null;
      } finally {
        await copy.close().catch(() => undefined);
      }
    },
    drop: () => deleteIndexedDb(LOCAL_DB_FILENAME),
  };
}

/** The page's local storage, or records that keep nothing where it cannot be reached. */
function pageRecords(): KeptRecords {
  try {
    if (globalThis.localStorage) return globalThis.localStorage;
  } catch {
    // storage refused to this page
  }
  return { getItem: () => null, setItem: () => undefined, removeItem: () => undefined };
}

/** Files of the database in the origin-private file system: the database and its journals. */
const DATABASE_FILES = ["", "-wal", "-journal"];

interface MovableFileHandle extends FileSystemFileHandle {
  move(newName: string): Promise<void>;
}

async function setDamagedAside(): Promise<string> {
  const root = await navigator.storage.getDirectory();
  const keptAs = `${LOCAL_DB_FILENAME}.damaged-${new Date().toISOString().replace(/[:.]/g, "-")}`;
  for (const suffix of DATABASE_FILES) {
    let handle: MovableFileHandle;
    try {
      handle = (await root.getFileHandle(`${LOCAL_DB_FILENAME}${suffix}`)) as MovableFileHandle;
    } catch {
      continue;
    }
    await handle.move(`${keptAs}${suffix}`);
  }
  return keptAs;
}

export const pageStorage: DatabaseStorage = {
  useFallbackStore: useFallbackStoreAtLoad,
  createDatabase(useFallbackStore) {
    return openPageDatabase(useFallbackStore ? WASQLiteVFS.IDBBatchAtomicVFS : WASQLiteVFS.OPFSCoopSyncVFS, true);
  },
  setFallbackMarker() {
    try {
      globalThis.localStorage?.setItem(FALLBACK_MARKER_KEY, "true");
    } catch {
      // Without storage the next load tries the file system again, which is all we can do.
    }
  },
  reloadWindow() {
    globalThis.location?.reload();
  },
  findFallbackCopy,
  fileName: LOCAL_DB_FILENAME,
  records: pageRecords(),
  setDamagedAside,
};
