// Where the access operations find the query-builder database and the sync
// configuration: the source the window's composition root (or a test or bench)
// binds. Each operation asks at the moment it is called, so it fails with the
// client's own error while no database is bound or the connection was never set up.

import { LocalDatabaseNotSetUpError, type LocalDatabase, type LocalDbClient } from "../client/localDbClient";

export type { LocalDatabase };

/** What the access layer needs of the window's database client. */
export type AccessDatabaseSource = Pick<LocalDbClient, "getDatabase" | "getConfig">;

let source: AccessDatabaseSource | undefined;
const releaseListeners = new Set<(db: LocalDatabase) => void>();

/** Tells the listener the database of a source whose binding was released; returns the release of the listener. */
export function onAccessDatabaseReleased(listener: (db: LocalDatabase) => void): () => void {
  releaseListeners.add(listener);
  return () => releaseListeners.delete(listener);
}

/**
 * Binds the access layer to a database source: the window's client (bound by
 * the window's services), or a database of a node test or benchmark. Returns
 * the release, which restores the previous source.
 */
export function bindAccessDatabase(next: AccessDatabaseSource): () => void {
  const previous = source;
  source = next;
  return () => {
    if (source === next) source = previous;
    let db: LocalDatabase | undefined;
    try {
      db = next.getDatabase();
    } catch {
      return;
    }
    for (const listener of [...releaseListeners]) listener(db);
  };
}

function boundSource(): AccessDatabaseSource {
  if (!source) throw new LocalDatabaseNotSetUpError();
  return source;
}

export function accessDatabase(): LocalDatabase {
  return boundSource().getDatabase();
}

/** The data hub's address from the sync configuration, or "" when it is not configured. */
export function accessDataHubUrl(): string {
  return boundSource().getConfig().datahubUrl ?? "";
}
