// Where the access operations find the window's query-builder database and sync
// configuration. Each operation asks at the moment it is called, so it fails with
// the client's own error while the connection was never set up in this window.

import { LocalDatabaseNotSetUpError, type LocalDatabase, type LocalDbClient } from "../client/localDbClient";

export type { LocalDatabase };

/** What the access layer needs of the window's database client. */
export type AccessDatabaseSource = Pick<LocalDbClient, "getDatabase" | "getConfig">;

let source: AccessDatabaseSource | undefined;

/**
 * Binds the access layer to the window's database client (the application root
 * binds it once; node tests bind a database of their own). Returns the release,
 * which restores the previous source.
 */
export function bindAccessDatabase(next: AccessDatabaseSource): () => void {
  const previous = source;
  source = next;
  return () => {
    if (source === next) source = previous;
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
