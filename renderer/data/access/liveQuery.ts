// Live runs of the access layer's query objects: the sync client runs the query
// again whenever a table that its SQL reads changes.

import { sql, type SQL } from "drizzle-orm";
import type { DataAccess, LocalDatabase } from "./database";
import { perDatabase, type AccessQuery } from "./query";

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

// The synced and local-only tables behind a view of the schema.
const STORAGE_PREFIX = /^(ps_data__|ps_data_local__)/u;

/**
 * The tables a query's SQL reads, asked of SQLite's plan once per text and
 * database: a screen's queries differ in their values, not their text, and
 * finding the tables costs two trips to the database before the first result
 * when the client has to work them out at every watch.
 */
const TABLES_BY_SQL = perDatabase(() => new Map<string, Promise<string[]>>());

/** What a watch needs of the window's access layer. */
export type WatchSource = Pick<DataAccess, "database" | "syncDatabase" | "kept">;

/** The compiled text again as a query-builder statement, each placeholder (outside quotes) bound to its value. */
function withValues(text: string, values: readonly unknown[]): SQL {
  const parts: SQL[] = [];
  let quote: string | undefined;
  let start = 0;
  let next = 0;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i]!;
    if (quote) {
      if (char === quote) quote = undefined;
    } else if (char === "'" || char === '"' || char === "`") {
      quote = char;
    } else if (char === "?") {
      parts.push(sql.raw(text.slice(start, i)), sql`${values[next++] ?? null}`);
      start = i + 1;
    }
  }
  parts.push(sql.raw(text.slice(start)));
  return sql.join(parts);
}

async function readTables(db: LocalDatabase, text: string, values: readonly unknown[]): Promise<string[]> {
  const plan = await db.all<{ opcode: string; p2: unknown; p3: unknown }>(sql.join([sql.raw("EXPLAIN "), withValues(text, values)]));
  const rootPages = plan.filter((step) => step.opcode === "OpenRead" && step.p3 === 0 && typeof step.p2 === "number").map((step) => step.p2);
  const tables = await db.all<{ tbl_name: string }>(
    sql`SELECT DISTINCT tbl_name FROM sqlite_master WHERE rootpage IN (SELECT value FROM json_each(${JSON.stringify(rootPages)}))`,
  );
  return tables.map((table) => table.tbl_name.replace(STORAGE_PREFIX, ""));
}

export function tablesOfQuery(source: WatchSource, db: LocalDatabase, text: string, values: readonly unknown[]): Promise<string[]> {
  const known = source.kept(TABLES_BY_SQL, db);
  let tables = known.get(text);
  if (!tables) {
    tables = readTables(db, text, values);
    known.set(text, tables);
    // A failed look-up is asked again next time rather than kept.
    tables.catch(() => known.delete(text));
  }
  return tables;
}

/**
 * Watches a query object until the signal aborts; the first result comes at once.
 * The change listener is in place before the first run starts, so a write that
 * lands while that run reads is never missed (the client's own query watch runs
 * first and listens after, which loses such a write until the next change); runs
 * go one after another, so an older result never arrives after a newer one.
 */
export function watchQuery<Row>(source: WatchSource, query: AccessQuery<Row>, handler: LiveQueryHandler<Row>, options: LiveQueryOptions): void {
  const db = source.database();
  const syncDatabase = source.syncDatabase();
  const compiled = query.compile();
  const report = (error: unknown) => {
    if (!options.signal.aborted) handler.onError?.(error instanceof Error ? error : new Error(String(error)));
  };
  tablesOfQuery(source, db, compiled.sql, compiled.parameters).then((tables) => {
    if (options.signal.aborted) return;
    syncDatabase.onChangeWithCallback(
      {
        onChange: async () => {
          try {
            const rows = await query.execute();
            if (!options.signal.aborted) handler.onResult(rows);
          } catch (error) {
            report(error);
          }
        },
      },
      { tables, signal: options.signal, triggerImmediate: true, ...(options.throttleMs === undefined ? {} : { throttleMs: options.throttleMs }) },
    );
  }, report);
}
