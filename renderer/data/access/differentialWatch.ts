// The second kind of watch, for watchers that act on what changed rather than
// draw rows: the sync client's differential watch over raw SQL. Each run of the
// query is compared with the previous result by a row key; the listener hears
// the rows added (a key not seen before), the rows updated (the same key with a
// different comparison value, each with its previous and current row) and the
// rows removed. The first run compares with nothing, so it tells every row then
// present as added.

import type { DataAccess } from "./database";

export interface DifferentialQuery<Row> {
  sql: string;
  parameters?: readonly (string | number | boolean | null)[];
  /** The key that tells one row from the others across runs. */
  keyBy(row: Row): string;
  /** The value whose change makes a row of the same key an updated one. */
  compareBy(row: Row): string;
  /** Shortest pause between two runs; the client's default when absent. */
  throttleMs?: number;
}

export interface RowUpdate<Row> {
  previous: Row;
  current: Row;
}

export interface RowDifferences<Row> {
  added: readonly Row[];
  updated: readonly RowUpdate<Row>[];
  removed: readonly Row[];
}

export interface DifferentialWatchHandler<Row> {
  /** Called after a run that changed the result; a failure thrown here reaches `onError`. */
  onDifferences(differences: RowDifferences<Row>): void | Promise<void>;
  onError?(error: Error): void;
}

/**
 * Watches the query's rows and tells the handler of every change between runs;
 * returns the release. Fails like the window's database does (never set up,
 * released).
 */
export function watchRowDifferences<Row>(access: Pick<DataAccess, "syncDatabase">, query: DifferentialQuery<Row>, handler: DifferentialWatchHandler<Row>): () => void {
  const watch = access
    .syncDatabase()
    .query<Row>({ sql: query.sql, parameters: query.parameters ?? [] })
    .differentialWatch({
      rowComparator: { keyBy: query.keyBy, compareBy: query.compareBy },
      reportFetching: false,
      ...(query.throttleMs === undefined ? {} : { throttleMs: query.throttleMs }),
    });
  let released = false;
  watch.registerListener({
    onDiff: async ({ added, updated, removed }) => {
      if (!released) await handler.onDifferences({ added, updated, removed });
    },
    onError: (error) => {
      if (!released) handler.onError?.(error);
    },
  });
  return () => {
    if (released) return;
    released = true;
    void watch.close();
  };
}
