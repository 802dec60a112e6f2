// The access layer of one window: where its operations find the query-builder
// database and the sync configuration, and the registries that go with that
// database (the live queries its screens share, the query objects and statements
// kept for reuse). The window's composition root makes it over the window's
// database client and releases it with the window; a node test or a benchmark
// makes one over a database of its own. Each operation asks for the database at
// the moment it is called, so it fails with the client's own error while the
// connection was never set up.

import type { AbstractPowerSyncDatabase } from "@powersync/common";
import type { LocalDatabase, LocalDbClient } from "../client/localDbClient";
import { computerClock, type ServiceClock } from "../serviceClock";
import type { PerDatabase } from "./query";
import { createSharedWatches, type SharedWatches } from "./sharedWatches";

export type { LocalDatabase };

/** What the access layer needs of the window's database client. */
export type AccessDatabaseSource = Pick<LocalDbClient, "getDatabase" | "getSyncDatabase" | "getConfig">;

/** An operation asked of a window's access layer after the window let it go. */
export class DataAccessReleasedError extends Error {
  override readonly name = "DataAccessReleasedError";
  constructor() {
    super("The local database's access layer of this window was released");
  }
}

export interface DataAccess {
  /** The query-builder database; fails while the connection was never set up, or after the release. */
  database(): LocalDatabase;
  /** The sync client's database under it (its differential watch). */
  syncDatabase(): AbstractPowerSyncDatabase;
  /** The data hub's address from the sync configuration, or "" when it is not configured. */
  dataHubUrl(): string;
  /** What `kind` makes once for a database (the present one unless named), made on first use. */
  kept<T>(kind: PerDatabase<T>, db?: LocalDatabase): T;
  /** The live queries the window's screens share. */
  readonly watches: SharedWatches;
  /** The service's present time, with which every write is stamped. */
  now(): Date;
  /** Ends every watch and lets every kept object go; later operations fail. */
  release(): void;
}

export interface DataAccessOptions {
  /** The window's clock of the service's time; this computer's own without one. */
  clock?: ServiceClock;
}

export function createDataAccess(source: AccessDatabaseSource, { clock = computerClock }: DataAccessOptions = {}): DataAccess {
  let released = false;
  let keptByDatabase = new WeakMap<LocalDatabase, Map<PerDatabase<unknown>, unknown>>();

  const database = (): LocalDatabase => {
    if (released) throw new DataAccessReleasedError();
    return source.getDatabase();
  };

  const kept = <T>(kind: PerDatabase<T>, db: LocalDatabase = database()): T => {
    let ofDatabase = keptByDatabase.get(db);
    if (!ofDatabase) keptByDatabase.set(db, (ofDatabase = new Map()));
    if (!ofDatabase.has(kind)) ofDatabase.set(kind, kind.make(db));
    return ofDatabase.get(kind) as T;
  };

  const syncDatabase = (): AbstractPowerSyncDatabase => {
    if (released) throw new DataAccessReleasedError();
    return source.getSyncDatabase();
  };

  const watches = createSharedWatches({ database, syncDatabase, kept });

  return {
    database,
    syncDatabase,
    dataHubUrl() {
      if (released) throw new DataAccessReleasedError();
      return source.getConfig().datahubUrl ?? "";
    },
    kept,
    watches,
    now: () => clock.now(),
    release() {
      if (released) return;
      released = true;
      watches.release();
      keptByDatabase = new WeakMap();
    },
  };
}
