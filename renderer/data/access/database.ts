// Where the access operations find the window's query-builder database. Each
// operation asks at the moment it is called, so it fails with the client's own
// error while the connection was never set up in this window.

import { LocalDatabaseNotSetUpError, type LocalDatabase } from "../client/localDbClient";

export type { LocalDatabase };
export type DatabaseSource = () => LocalDatabase;

let source: DatabaseSource | undefined;

/**
 * Binds the access layer to a database source; the application root binds the
 * window's client (`() => client.getDatabase()`), node tests bind a database of
 * their own. Returns the release, which restores the previous source.
 */
export function bindAccessDatabase(next: DatabaseSource): () => void {
  const previous = source;
  source = next;
  return () => {
    if (source === next) source = previous;
  };
}

export function accessDatabase(): LocalDatabase {
  if (!source) throw new LocalDatabaseNotSetUpError();
  return source();
}
