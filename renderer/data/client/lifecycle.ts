// The connection lifecycle of the window's local database: open once, connect
// only when the local data belongs to the signed-in account, reconnect, wait for
// the first sync, count and clear, disconnect. Every clear and disconnect raises
// a generation counter so that a connect that began before it gives up, and the
// teardowns run one after another in call order.

import type { AbstractPowerSyncDatabase } from "@powersync/common";
import type { LocalDataStaleState } from "../../../main/bridge/records";
import { withTimeout } from "../../common/withTimeout";
import type { SyncConfig } from "../upload/syncBackendConnector";
import { watchUploadQueueCount } from "../upload/uploadQueueCount";
import type { DatabaseStorage } from "./databaseStorage";
import { buildUpkeep, setUpkeepAsideForFirstSync } from "./firstSyncUpkeep";
import {
  isDamagedDatabaseError,
  lastUnsentWrites,
  noteUnsentWrites,
  recordReplacement,
  replacedRecently,
  takeReplacement,
  type DatabaseReplacement,
} from "./damagedDatabase";
import {
  LocalDatabaseUnavailableError,
  LocalDatabaseUnreadableError,
  PendingUploadsError,
  isLocalDatabaseUnavailable,
  isLocalDatabaseUnreadable,
  type LocalDatabaseOperation,
} from "./errors";
import type { LocalDbClient } from "./localDbClient";
import { waitForStoredFirstSync } from "./storedFirstSync";

export const FIRST_SYNC_LIMIT_MS = 30_000;
/** A stalled session read or main-process answer must not hold a connect for good. */
export const CONNECT_CHECK_LIMIT_MS = 15_000;

export interface LifecycleLogger {
  error(...args: unknown[]): void;
  warn(...args: unknown[]): void;
}

export interface LifecycleDependencies {
  client: LocalDbClient;
  config: SyncConfig;
  getIdToken: () => Promise<string>;
  /** Renews the sign-in session; the upload connector asks for it after a 401. */
  refreshSession?: () => Promise<void>;
  hasSession: () => Promise<boolean>;
  /** The main process's local-data marker (`IS_LOCAL_DATA_STALE`). */
  readLocalDataState: () => Promise<LocalDataStaleState>;
  storage: DatabaseStorage;
  logger?: LifecycleLogger;
  connectCheckLimitMs?: number;
  /** Milliseconds since 1970; tests fix it. */
  now?: () => number;
}

export interface LocalDbLifecycle {
  createLocalDatabase(): AbstractPowerSyncDatabase;
  setExpectedOwner(userId: string | null): void;
  reconnectSync(waitForFirstSync?: boolean): Promise<void>;
  waitForSyncConnect(): Promise<void>;
  isLocalDatabaseReady(): boolean;
  localDatabaseWouldNotOpen(): Promise<boolean>;
  countPendingUploads(): Promise<number | null>;
  clearLocalData(force?: boolean): Promise<void>;
  disconnectSync(): Promise<void>;
  /** A damaged database this window's start replaced, not yet told to the user; told once. */
  takeDatabaseReplacement(): DatabaseReplacement | null;
}

export function createLocalDbLifecycle(deps: LifecycleDependencies): LocalDbLifecycle {
  const logger = deps.logger ?? console;
  const checkLimit = deps.connectCheckLimitMs ?? CONNECT_CHECK_LIMIT_MS;
  const now = deps.now ?? Date.now;
  const { records } = deps.storage;

  let database: AbstractPowerSyncDatabase | undefined;
  let openResult: Promise<AbstractPowerSyncDatabase | null> | null = null;
  let openFailed = false;
  let connectInProgress: Promise<boolean> | null = null;
  let teardownInProgress: Promise<void> | null = null;
  let generation = 0;
  let expectedOwner: string | null = null;

  async function sessionReadable(): Promise<boolean> {
    try {
      return (await withTimeout(deps.hasSession(), checkLimit)) === true;
    } catch {
      return false;
    }
  }

  /** The marker allows a connect: not stale, and no pending claim by another account. */
  async function localDataIsOurs(): Promise<boolean> {
    try {
      const state = await withTimeout(deps.readLocalDataState(), checkLimit);
      if (state.stale) return false;
      return !state.pendingClaim || state.pendingClaim === expectedOwner;
    } catch {
      // No answer counts as stale: the data may be another account's.
      return false;
    }
  }

  async function guardedConnect(db: AbstractPowerSyncDatabase): Promise<boolean> {
    const started = generation;
    const superseded = () => generation !== started || teardownInProgress !== null;
    if (teardownInProgress) return false;
    if (!(await sessionReadable())) return false;
    if (!(await localDataIsOurs())) return false;
    if (superseded()) return false;
    await setUpkeepAsideForFirstSync(db, logger);
    deps.client.initialize(deps.config, deps.getIdToken, deps.refreshSession);
    if (superseded()) return false;
    deps.client.setupSyncDatabase(db);
    return true;
  }

  function track(attempt: Promise<boolean>): Promise<boolean> {
    const settled = attempt.catch(() => false);
    connectInProgress = settled;
    void settled.finally(() => {
      if (connectInProgress === settled) connectInProgress = null;
    });
    return settled;
  }

  function requestConnect(db: AbstractPowerSyncDatabase): Promise<boolean> {
    return connectInProgress ?? track(guardedConnect(db));
  }

  async function requireOpen(operation: LocalDatabaseOperation): Promise<AbstractPowerSyncDatabase> {
    const db = openResult ? await openResult : null;
    if (db) return db;
    const error = openFailed
      ? new LocalDatabaseUnreadableError(operation)
      : new LocalDatabaseUnavailableError(operation);
    logger.error(error.message);
    throw error;
  }

  function queueTeardown(work: () => Promise<void>): Promise<void> {
    const previous = teardownInProgress ?? Promise.resolve();
    const run = previous.then(work);
    const marker = run.catch(() => undefined);
    teardownInProgress = marker;
    void marker.then(() => {
      if (teardownInProgress === marker) teardownInProgress = null;
    });
    return run;
  }

  /** Settles once the ended connection's uploads have stopped (see `stopUploads`). */
  function endConnection(): Promise<void> {
    generation += 1;
    connectInProgress = null;
    // At once, ahead of any teardown still queued: what follows may end the session the uploads carry.
    return deps.client.stopUploads();
  }

  // A fallback copy with writes still queued is the only place those writes
  // exist: it stays until they could be uploaded.
  async function dropOrphanedFallbackCopy(): Promise<void> {
    try {
      const copy = await deps.storage.findFallbackCopy();
      if (!copy) return;
      const pending = await copy.pendingUploads();
      if (pending !== 0) {
        logger.warn(`Keeping the fallback copy of the local database: ${pending ?? "unknown"} write(s) not uploaded`);
        return;
      }
      await copy.drop();
    } catch (error) {
      logger.error("Dropping the orphaned fallback copy of the local database failed:", error);
    }
  }

  /**
   * A database whose file no longer reads as one is set aside (kept, not deleted)
   * and the window starts again on a fresh one, which the sync fills anew; the
   * number of unsent writes it held is told at that start. True when it was.
   */
  async function replaceDamaged(db: AbstractPowerSyncDatabase, error: unknown): Promise<boolean> {
    if (!isDamagedDatabaseError(error) || replacedRecently(records, now())) return false;
    const lost = lastUnsentWrites(records);
    try {
      await db.close().catch(() => undefined);
      const keptAs = await deps.storage.setDamagedAside();
      recordReplacement(records, { lost, keptAs, at: now() });
      logger.warn(`Set the damaged local database aside as ${keptAs}, with ${lost ?? "an unknown number of"} write(s) not uploaded`);
      deps.storage.reloadWindow();
      return true;
    } catch (asideError) {
      logger.error("Setting the damaged local database aside failed:", asideError);
      return false;
    }
  }

  async function open(db: AbstractPowerSyncDatabase, onFallbackStore: boolean) {
    try {
      await db.init();
    } catch (error) {
      openFailed = true;
      logger.error("Opening the sync database failed:", error);
      if (!onFallbackStore && (await replaceDamaged(db, error))) return null;
      if (!onFallbackStore) {
        // The damaged file stays where it is; the fallback store's fresh database takes its place.
        if (isDamagedDatabaseError(error) && !replacedRecently(records, now())) {
          recordReplacement(records, { lost: lastUnsentWrites(records), keptAs: deps.storage.fileName, at: now() });
        }
        deps.storage.setFallbackMarker();
        deps.storage.reloadWindow();
      }
      return null;
    }
    await buildUpkeep(db, logger);
    // Known outside the database, so that a damaged one can still be told by what it lost.
    watchUploadQueueCount(db, (count) => noteUnsentWrites(records, count));
    // In the background: another window may still hold the old copy open, and
    // the database must not wait for that.
    if (!onFallbackStore) void dropOrphanedFallbackCopy();
    return db;
  }

  async function readUploadQueue(db: AbstractPowerSyncDatabase): Promise<number | null> {
    try {
      return (await db.getUploadQueueStats()).count;
    } catch (error) {
      logger.error("Could not read the upload queue before clearing", error);
      return null;
    }
  }

  async function countPendingUploads(): Promise<number | null> {
    let db: AbstractPowerSyncDatabase;
    try {
      db = await requireOpen("read the upload queue");
    } catch (error) {
      if (isLocalDatabaseUnavailable(error) || isLocalDatabaseUnreadable(error)) return 0;
      throw error;
    }
    return readUploadQueue(db);
  }

  return {
    createLocalDatabase() {
      if (database) return database;
      const onFallbackStore = deps.storage.useFallbackStore;
      const db = deps.storage.createDatabase(onFallbackStore);
      database = db;
      deps.client.initialize(deps.config, deps.getIdToken, deps.refreshSession);
      const opened = open(db, onFallbackStore);
      openResult = opened;
      track(opened.then((ready) => (ready ? guardedConnect(ready) : false)));
      return db;
    },

    setExpectedOwner(userId) {
      expectedOwner = userId;
    },

    async reconnectSync(waitForFirstSync = true) {
      const db = await requireOpen("reconnect");
      const started = generation;
      const unchanged = () => teardownInProgress === null && generation === started;
      let connected = await requestConnect(db);
      if (!connected && unchanged() && (await sessionReadable()) && unchanged()) {
        connected = await requestConnect(db);
      }
      if (!connected || !waitForFirstSync) return;
      const abort = new AbortController();
      try {
        await withTimeout(waitForStoredFirstSync(db, abort.signal), FIRST_SYNC_LIMIT_MS);
      } catch (error) {
        logger.warn("Gave up waiting for the first sync", error);
      } finally {
        abort.abort();
      }
    },

    async waitForSyncConnect() {
      await (connectInProgress ?? Promise.resolve(false));
    },

    isLocalDatabaseReady: () => deps.client.isSetUp(),

    async localDatabaseWouldNotOpen() {
      if (openResult) await openResult;
      return openFailed;
    },

    countPendingUploads,

    async clearLocalData(force = false) {
      const db = await requireOpen("clear");
      const uploadsStopped = endConnection();
      if (force) {
        await queueTeardown(async () => {
          await uploadsStopped;
          await db.disconnectAndClear({ clearLocal: true });
        });
        return;
      }
      // The queue is read only once this teardown's turn has come and the sync
      // is stopped: a write made while earlier teardowns ran must still count.
      await queueTeardown(async () => {
        await uploadsStopped;
        await db.disconnect();
        const pending = await readUploadQueue(db);
        if (pending === null || pending > 0) throw new PendingUploadsError(pending);
        await db.disconnectAndClear({ clearLocal: true });
      });
    },

    async disconnectSync() {
      const db = await requireOpen("disconnect");
      const uploadsStopped = endConnection();
      await queueTeardown(async () => {
        await uploadsStopped;
        await db.disconnect();
      });
    },

    takeDatabaseReplacement: () => takeReplacement(records),
  };
}
