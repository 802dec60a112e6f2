// The window's database client: the sync configuration, the token getter, the
// sync database connected through a fresh upload connector, and the typed query
// builder over it that the access layer reads and writes through.

import type { AbstractPowerSyncDatabase, SyncOptions } from "@powersync/common";
import { wrapPowerSyncWithDrizzle, type PowerSyncSQLiteDatabase } from "@powersync/drizzle-driver";
import { localTableObjects } from "../schema/localTables";
import type { ServiceClock } from "../serviceClock";
import {
  createSyncBackendConnector,
  type ConnectorLogger,
  type SyncBackendConnector,
  type SyncConfig,
  type UploadDiscardedListener,
} from "../upload/syncBackendConnector";
import { createUploadQueueStatus, type UploadQueueListener, type UploadQueueState } from "../upload/uploadQueueStatus";

export type LocalTables = typeof localTableObjects;
/** The query builder's database over the local tables. */
export type LocalDatabase = PowerSyncSQLiteDatabase<LocalTables>;

export class LocalDatabaseNotSetUpError extends Error {
  override readonly name = "LocalDatabaseNotSetUpError";
  constructor() {
    super("The sync database is not set up in this window; call `setupSyncDatabase` first.");
  }
}

export interface LocalDbClient {
  /** `refreshSession` renews the sign-in session when the upload API answers 401. */
  initialize(config: SyncConfig, getToken: () => Promise<string>, refreshSession?: () => Promise<void>): void;
  setupSyncDatabase(database: AbstractPowerSyncDatabase, options?: SyncOptions): AbstractPowerSyncDatabase;
  getDatabase(): LocalDatabase;
  getSyncDatabase(): AbstractPowerSyncDatabase;
  getConfig(): SyncConfig;
  /** True once `setupSyncDatabase` ran in this window. */
  isSetUp(): boolean;
  /**
   * Ends the uploads of the connection set up last: nothing more of its queue goes
   * out, not even a call the sync client made before it heard of the end. Settles
   * once the upload in flight, called off, has ended. The next set-up uploads again.
   */
  stopUploads(): Promise<void>;
  /** Tells the app of every write the connector gives up on; returns the release. */
  onUploadDiscarded(listener: UploadDiscardedListener): () => void;
  /** The upload queue's present state: flowing, retrying, or blocked by a long outage. */
  uploadQueueState(): UploadQueueState;
  /** Tells the listener of every change of the upload queue's state; returns the release. */
  onUploadQueueState(listener: UploadQueueListener): () => void;
  /** Tells the listener whenever the services refuse the session, with the refused token; returns the release. */
  onSessionRefused(listener: SessionRefusedListener): () => void;
}

export type SessionRefusedListener = (refusedToken: string | undefined) => void;

export interface LocalDbClientOptions {
  logger?: ConnectorLogger & { warn(...args: unknown[]): void };
  /** Learns the service's time from the upload API's answers. */
  serviceClock?: ServiceClock;
}

export function createLocalDbClient(options: LocalDbClientOptions = {}): LocalDbClient {
  const logger = options.logger ?? console;
  let config: SyncConfig | undefined;
  let getToken: (() => Promise<string>) | undefined;
  let refresh: (() => Promise<void>) | undefined;
  const queueStatus = createUploadQueueStatus();
  let syncDatabase: AbstractPowerSyncDatabase | undefined;
  let database: LocalDatabase | undefined;
  let connector: SyncBackendConnector | undefined;
  const discardListeners = new Set<UploadDiscardedListener>();
  const refusalListeners = new Set<SessionRefusedListener>();

  async function tellDiscarded(...args: Parameters<UploadDiscardedListener>): Promise<void> {
    for (const listener of [...discardListeners]) await listener(...args);
  }

  return {
    initialize(nextConfig, nextGetToken, nextRefresh) {
      config = nextConfig;
      getToken = nextGetToken;
      refresh = nextRefresh;
    },

    setupSyncDatabase(db, connectOptions) {
      if (!config || !getToken) throw new Error("Missing config. Initialize the client by calling `initialize` first.");
      connector = createSyncBackendConnector({
        getIdToken: getToken,
        config: { ...config, onUploadDiscarded: config.onUploadDiscarded ?? tellDiscarded },
        logger,
        refreshSession: refresh,
        queueStatus,
        ...(options.serviceClock ? { serviceClock: options.serviceClock } : {}),
        onSessionRefused: (token) => {
          for (const listener of [...refusalListeners]) listener(token);
        },
      });
      // The sync client keeps retrying by itself; a failed first attempt is only worth a line.
      db.connect(connector, connectOptions).catch((error: unknown) => logger.warn("Sync connect failed:", error));
      syncDatabase = db;
      database = wrapPowerSyncWithDrizzle(db, { schema: localTableObjects });
      return db;
    },

    getDatabase() {
      if (!database) throw new LocalDatabaseNotSetUpError();
      return database;
    },

    getSyncDatabase() {
      if (!syncDatabase) throw new LocalDatabaseNotSetUpError();
      return syncDatabase;
    },

    getConfig() {
      if (!config) throw new Error("Config not initialized. Call `initialize` first.");
      return config;
    },

    isSetUp: () => database !== undefined,

    stopUploads: () => connector?.stopUploads() ?? Promise.resolve(),

    onUploadDiscarded(listener) {
      discardListeners.add(listener);
      return () => discardListeners.delete(listener);
    },

    onSessionRefused(listener) {
      refusalListeners.add(listener);
      return () => refusalListeners.delete(listener);
    },

    uploadQueueState: () => queueStatus.get(),
    onUploadQueueState: (listener) => queueStatus.subscribe(listener),
  };
}
