// The moment a test's database is about to be released, before its access layer
// and database close: the screen tests unmount their screens then, so none
// renders against a closed database. Kept apart from the database support so
// that the screen tests' set-up loads no database to hear of it.

const listeners = new Set<() => void>();

/** Tells the listener before every release of a test's database; returns the release of the listener. */
export function beforeTestDatabaseRelease(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function tellTestDatabaseRelease(): void {
  for (const listener of [...listeners]) listener();
}
