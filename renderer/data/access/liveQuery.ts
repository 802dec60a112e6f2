// Live runs of the access layer's query objects: the sync client runs the query
// again whenever a table that its SQL reads changes.

import type { Query } from "drizzle-orm";
import { accessDatabase } from "./database";
import type { AccessQuery } from "./query";

export interface LiveQueryHandler<Row> {
  onResult(rows: Row[]): void;
  onError?(error: Error): void;
}

export interface LiveQueryOptions {
  /** Ends the watch. */
  signal: AbortSignal;
  /** Shortest pause between two runs; the client's default when absent. */
  throttleMs?: number;
}

/** Watches a query object until the signal aborts; the first result comes at once. */
export function watchQuery<Row>(query: AccessQuery<Row>, handler: LiveQueryHandler<Row>, options: LiveQueryOptions): void {
  // The driver's watch takes a builder query; this one is already built, so its compiled text stands in.
  const asBuilt = {
    toSQL: (): Query => {
      const compiled = query.compile();
      return { sql: compiled.sql, params: [...compiled.parameters] };
    },
    execute: () => query.execute(),
  };
  accessDatabase().watch(asBuilt, handler, options);
}
