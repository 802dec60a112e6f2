// Live queries shared by every screen of a window that shows the same rows, and
// kept running for a while after the last of them closes. A screen that comes
// back (a room opened again, the chat list after a room) finds its rows current
// and draws them in its first frame instead of waiting for the database; a kept
// watch still runs again on every change of its tables, so what it holds is
// never stale. A query is the same when its text, values and pause are.

import type { LocalDatabase } from "../client/localDbClient";
import { watchQuery, type LiveQueryHandler, type WatchSource } from "./liveQuery";
import type { AccessQuery } from "./query";

/** How long a watch no screen uses is kept. */
export const KEEP_MS = 60_000;
/** How many watches no screen uses are kept at most; the longest unused end first. */
export const KEPT_WATCHES = 24;
/** How long a prepared query waits for its first rows before it is let go. */
export const PREPARE_WAIT_MS = 10_000;

export interface SharedWatches {
  /**
   * Watches a query through the watch every screen showing it shares; a watch
   * with a result gives it to the new handler at once. Returns the release.
   * Fails like the query's database does (never set up, released).
   */
  subscribe<Row>(query: AccessQuery<Row>, handler: LiveQueryHandler<Row>, throttleMs?: number): () => void;
  /** The rows a running watch of this query last gave, if there is one and it has a result. */
  peek<Row>(query: AccessQuery<Row>, throttleMs?: number): Row[] | undefined;
  /**
   * Starts the watch of a query a screen is about to show (the pointer is on its
   * link), so that its rows are ready when the screen opens, and lets go of it once
   * its first rows are at hand (at once when a running watch has them); it is then
   * kept as any unused watch is. Gives those rows; none when the query failed, did
   * not answer in time or there is no database (the screen tells it when it opens).
   * The query is made here, as making one needs the database.
   */
  prepare<Row>(makeQuery: () => AccessQuery<Row>, throttleMs?: number): Promise<Row[] | undefined>;
  /** Ends every watch no screen uses. */
  endUnused(): void;
  /** Ends every watch, used or not. */
  release(): void;
}

interface SharedWatch {
  db: LocalDatabase;
  key: string;
  rows: unknown[] | undefined;
  failed: boolean;
  handlers: Set<LiveQueryHandler<unknown>>;
  controller: AbortController;
  timer: ReturnType<typeof setTimeout> | undefined;
}

export function createSharedWatches(source: WatchSource): SharedWatches {
  const watches = new Map<LocalDatabase, Map<string, SharedWatch>>();
  /** Watches no screen uses, the longest unused first. */
  const unused = new Set<SharedWatch>();
  /**
   * A query object's key for each pause, made once: a screen asks at every render
   * until its rows come, and a key kept is one string whose hash is kept with it.
   */
  const keysOf = new WeakMap<AccessQuery<unknown>, Map<number | undefined, string>>();

  function keyOf(query: AccessQuery<unknown>, throttleMs: number | undefined): string {
    let keys = keysOf.get(query);
    if (!keys) {
      keys = new Map();
      keysOf.set(query, keys);
    }
    let key = keys.get(throttleMs);
    if (key === undefined) {
      const { sql, parameters } = query.compile();
      key = `${throttleMs ?? ""}|${JSON.stringify([sql, parameters])}`;
      keys.set(throttleMs, key);
    }
    return key;
  }

  function end(watch: SharedWatch): void {
    if (watch.timer) clearTimeout(watch.timer);
    unused.delete(watch);
    watch.controller.abort();
    const ofDatabase = watches.get(watch.db);
    if (ofDatabase?.get(watch.key) === watch) ofDatabase.delete(watch.key);
    if (ofDatabase?.size === 0) watches.delete(watch.db);
  }

  function keepUnused(watch: SharedWatch): void {
    // A watch that failed is not worth keeping: the next screen asks again.
    if (watch.failed) return end(watch);
    unused.add(watch);
    watch.timer = setTimeout(() => end(watch), KEEP_MS);
    for (const oldest of unused) {
      if (unused.size <= KEPT_WATCHES) break;
      end(oldest);
    }
  }

  function start(db: LocalDatabase, key: string, query: AccessQuery<unknown>, throttleMs: number | undefined): SharedWatch {
    const watch: SharedWatch = { db, key, rows: undefined, failed: false, handlers: new Set(), controller: new AbortController(), timer: undefined };
    // The sync database is taken with the query-builder one, so both are the same database's.
    const syncDatabase = source.syncDatabase();
    watchQuery(
      { database: () => db, syncDatabase: () => syncDatabase, kept: source.kept },
      query,
      {
        onResult(rows) {
          watch.rows = rows;
          watch.failed = false;
          for (const handler of [...watch.handlers]) handler.onResult(rows);
        },
        onError(error) {
          watch.rows = undefined;
          watch.failed = true;
          for (const handler of [...watch.handlers]) handler.onError?.(error);
          if (watch.handlers.size === 0) end(watch);
        },
      },
      { signal: watch.controller.signal, ...(throttleMs === undefined ? {} : { throttleMs }) },
    );
    let ofDatabase = watches.get(db);
    if (!ofDatabase) watches.set(db, (ofDatabase = new Map()));
    ofDatabase.set(key, watch);
    return watch;
  }

  function subscribe<Row>(query: AccessQuery<Row>, handler: LiveQueryHandler<Row>, throttleMs?: number): () => void {
    const db = source.database();
    const key = keyOf(query, throttleMs);
    const watch = watches.get(db)?.get(key) ?? start(db, key, query, throttleMs);
    if (watch.timer) clearTimeout(watch.timer);
    watch.timer = undefined;
    unused.delete(watch);
    const shared = handler as LiveQueryHandler<unknown>;
    watch.handlers.add(shared);
    if (watch.rows !== undefined) handler.onResult(watch.rows as Row[]);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      watch.handlers.delete(shared);
      if (watch.handlers.size === 0 && watches.get(db)?.get(key) === watch) keepUnused(watch);
    };
  }

  return {
    subscribe,

    peek<Row>(query: AccessQuery<Row>, throttleMs?: number): Row[] | undefined {
      let db: LocalDatabase;
      try {
        db = source.database();
      } catch {
        return undefined;
      }
      return watches.get(db)?.get(keyOf(query, throttleMs))?.rows as Row[] | undefined;
    },

    prepare<Row>(makeQuery: () => AccessQuery<Row>, throttleMs?: number): Promise<Row[] | undefined> {
      return new Promise((resolve) => {
        let release: (() => void) | undefined;
        let answered = false;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const finish = (rows: Row[] | undefined) => {
          if (answered) return;
          answered = true;
          clearTimeout(timer);
          release?.();
          resolve(rows);
        };
        try {
          release = subscribe(makeQuery(), { onResult: (rows) => finish(rows), onError: () => finish(undefined) }, throttleMs);
        } catch (error) {
          if (!(error instanceof Error) || !NO_DATABASE.has(error.name)) throw error;
          finish(undefined);
          return;
        }
        // Answered while subscribing, before `release` was known: let go of it now.
        if (answered) release();
        else timer = setTimeout(() => finish(undefined), PREPARE_WAIT_MS);
      });
    },

    endUnused() {
      for (const watch of [...unused]) end(watch);
    },

    release() {
      for (const ofDatabase of [...watches.values()]) for (const watch of [...ofDatabase.values()]) end(watch);
    },
  };
}

/** The errors of a window without a database to read: not set up yet, or let go. */
const NO_DATABASE = new Set(["LocalDatabaseNotSetUpError", "DataAccessReleasedError"]);
