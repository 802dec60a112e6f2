// Query objects kept for reuse. Opening a screen asks for the same few queries
// again and again (a room's summary, the other user's profile); building one and
// compiling its SQL costs more than running it on a warm database (half a
// millisecond for a room's summary), so the object made for a key is given again
// for as long as the database it was built on is the window's present one.

import type { DataAccess } from "./database";
import { perDatabase, type AccessQuery } from "./query";

/** How many query objects are kept for each database; the least recently asked for go first. */
export const REUSED_QUERIES = 200;

const REUSED = perDatabase(() => new Map<string, AccessQuery<unknown>>());

/**
 * The query object for `key` on the window's database, made by `make` when there
 * is none. The key names everything the query depends on (the operation and its
 * arguments); `make` must have no other effect than building the query.
 */
export function reusedQuery<Row>(access: DataAccess, key: string, make: () => AccessQuery<Row>): AccessQuery<Row> {
  const ofDatabase = access.kept(REUSED);
  const found = ofDatabase.get(key) as AccessQuery<Row> | undefined;
  if (found) {
    // The most recently asked for is the last to go.
    ofDatabase.delete(key);
    ofDatabase.set(key, found);
    return found;
  }
  const made = make();
  ofDatabase.set(key, made as AccessQuery<unknown>);
  if (ofDatabase.size > REUSED_QUERIES) ofDatabase.delete(ofDatabase.keys().next().value!);
  return made;
}
