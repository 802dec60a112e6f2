// Where the access operations find the query-builder database and the sync
// configuration: the window's database client unless another source is bound.
// Each operation asks at the moment it is called, so it fails with the client's
// own error while the connection was never set up in this window.

import type { LocalDatabase, LocalDbClient } from "../client/localDbClient";
import { getLocalDbClient } from "../client/windowDatabase";

export type { LocalDatabase };

/** What the access layer needs of the window's database client. */
export type AccessDatabaseSource = Pick<LocalDbClient, "getDatabase" | "getConfig">;

let source: AccessDatabaseSource | undefined;

/**
 * Binds the access layer to another database source than the window's client
 * (node tests and benchmarks bind a database of their own). Returns the release,
 * which restores the previous source.
 */
export function bindAccessDatabase(next: AccessDatabaseSource): () => void {
  const previous = source;
  source = next;
  return () => {
    if (source === next) source = previous;
  };
}

const boundSource = (): AccessDatabaseSource => source ?? getLocalDbClient();

export function accessDatabase(): LocalDatabase {
  return boundSource().getDatabase();
}

/** The data hub's address from the sync configuration, or "" when it is not configured. */
export function accessDataHubUrl(): string {
  return boundSource().getConfig().datahubUrl ?? "";
}
