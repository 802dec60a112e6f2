// A live query of the local database outside any screen: the rows of the query
// it is shown, through the window's shared watches, for a list model to build
// its snapshots from. It watches only while started. A query that a running
// watch already answers (a room readied ahead, a screen shown a moment ago) has
// its rows at once, before any start; until the new query answers, the rows of
// the one before stay. Rows equal to their previous ones keep their identity.

import { keepUnchangedRows } from "../../common/rowEquality";
import type { AccessQuery } from "./query";
import type { SharedWatches } from "./sharedWatches";

export interface LiveRowsState<Row> {
  rows: Row[];
  /** No result of the present query yet. */
  isLoading: boolean;
  error: Error | null;
}

export interface LiveRowsSource<Row> {
  /** The present state: the same object until something in it changes. */
  state(): LiveRowsState<Row>;
  /**
   * Reads the query `makeQuery` gives from now on (none: no rows, not loading).
   * Making the query may fail (no database yet): the failure is the state's error.
   */
  show(makeQuery: (() => AccessQuery<Row>) | null): void;
  /** Watches until the returned stop, telling `changed` of every new state. */
  start(changed: () => void): () => void;
}

const NO_ROWS: never[] = [];
const IDLE: LiveRowsState<never> = { rows: NO_ROWS, isLoading: false, error: null };

const asError = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));

export function createLiveRowsSource<Row extends { id: string }>(watches: SharedWatches, same: (a: Row, b: Row) => boolean, throttleMs: number): LiveRowsSource<Row> {
  let query: AccessQuery<Row> | null = null;
  let state: LiveRowsState<Row> = IDLE;
  let changed: (() => void) | null = null;
  let unsubscribe: (() => void) | null = null;

  const set = (next: LiveRowsState<Row>) => {
    if (next.rows === state.rows && next.isLoading === state.isLoading && next.error === state.error) return;
    state = next;
    changed?.();
  };
  const receive = (rows: Row[]) => set({ rows: keepUnchangedRows(state.rows, rows, same), isLoading: false, error: null });

  const watch = () => {
    unsubscribe?.();
    unsubscribe = null;
    const watched = query;
    if (!watched || !changed) return;
    try {
      unsubscribe = watches.subscribe(
        watched,
        {
          onResult: (rows) => {
            if (query === watched) receive(rows);
          },
          onError: (error) => {
            if (query === watched) set({ rows: state.rows, isLoading: false, error });
          },
        },
        throttleMs,
      );
    } catch (error) {
      set({ rows: state.rows, isLoading: false, error: asError(error) });
    }
  };

  return {
    state: () => state,
    show(makeQuery) {
      if (!makeQuery) {
        query = null;
        watch();
        set(IDLE);
        return;
      }
      try {
        query = makeQuery();
      } catch (error) {
        query = null;
        watch();
        set({ rows: state.rows, isLoading: false, error: asError(error) });
        return;
      }
      const kept = watches.peek(query, throttleMs);
      if (kept) receive(kept);
      else set({ rows: state.rows, isLoading: true, error: null });
      watch();
    },
    start(listener) {
      changed = listener;
      watch();
      return () => {
        if (changed !== listener) return;
        changed = null;
        unsubscribe?.();
        unsubscribe = null;
      };
    },
  };
}
