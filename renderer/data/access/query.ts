// The query objects that `select...` operations return: a screen watches one as a
// live query (its compiled SQL tells the sync client which tables to watch, and
// every run goes through `execute`, so rows arrive decoded) or runs it once.

import type { CompilableQuery } from "@powersync/common";
import { Column, fillPlaceholders, is, type Query, type SQL } from "drizzle-orm";
import type { LocalDatabase } from "../client/localDbClient";
import type { DataAccess } from "./database";
import { readRawRows } from "./readBatches";

export type AccessQuery<Row> = CompilableQuery<Row>;

/** A query-builder query, which can be prepared: its SQL built once, run as often as asked. */
interface BuiltQuery<Raw> {
  prepare(): { getQuery(): Query; all(): Promise<Raw[]> };
}

/**
 * A query-builder query as a query object, with an optional decoding of each row.
 * Its SQL is built once, when it is first compiled or run: a watch compiles it to
 * find its key and its tables and runs it at every change of them, and building
 * the text anew each time costs more than a small read on a warm database.
 */
export function accessQuery<Raw, Row = Raw>(query: BuiltQuery<Raw>, decode?: (row: Raw) => Row): AccessQuery<Row> {
  let prepared: ReturnType<BuiltQuery<Raw>["prepare"]> | undefined;
  const ready = () => (prepared ??= query.prepare());
  return {
    compile() {
      const { sql, params } = ready().getQuery();
      return { sql, parameters: params };
    },
    async execute() {
      const rows = await ready().all();
      return decode ? rows.map(decode) : (rows as unknown as Row[]);
    },
  };
}

/** What a flat select may name: columns (decoded as their table declares) and SQL values (as they come). */
export type FlatSelection = Record<string, Column | SQL>;

/** A query-builder query prepared once, with placeholders for its values (its rows' type told by `all`). */
export interface PreparedSelect<Raw> {
  getQuery(): Query;
  all(placeholderValues?: Record<string, unknown>): Promise<Raw[]>;
}

/** A flat select prepared once, with the decoding of its cells into rows. */
export interface PreparedFlatSelect<Raw> {
  prepared: PreparedSelect<Raw>;
  decodeCells(cells: readonly unknown[]): Raw;
}

/**
 * Prepares a flat select. Its rows are decoded from the cells in the selection's
 * order, each column by its own mapping as the query builder would, without the
 * builder's work for nested results.
 */
export function prepareFlatSelect<Raw>(query: { prepare(): PreparedSelect<Raw> }, selection: FlatSelection): PreparedFlatSelect<Raw> {
  const fields = Object.entries(selection).map(([key, field]) => {
    const column = is(field, Column) ? field : undefined;
    return { key, decode: column ? (value: unknown) => column.mapFromDriverValue(value) : undefined };
  });
  return {
    prepared: query.prepare(),
    decodeCells(cells) {
      const row: Record<string, unknown> = {};
      fields.forEach(({ key, decode }, i) => {
        const value = cells[i] ?? null;
        row[key] = value === null || !decode ? value : decode(value);
      });
      return row as Raw;
    },
  };
}

/**
 * A prepared query as a query object: its values bound for this call, each row
 * decoded (when told how). It runs on the sync database of the moment it is
 * made, beside the other reads asked for with it (`readRawRows`).
 */
export function boundAccessQuery<Raw, Row = Raw>(
  access: Pick<DataAccess, "syncDatabase">,
  { prepared, decodeCells }: PreparedFlatSelect<Raw>,
  values: Record<string, unknown>,
  decode?: (row: Raw) => Row,
): AccessQuery<Row> {
  const db = access.syncDatabase();
  const compile = () => {
    const { sql, params } = prepared.getQuery();
    return { sql, parameters: fillPlaceholders(params, values) };
  };
  return {
    compile,
    async execute() {
      const { sql, parameters } = compile();
      const rows = await readRawRows(db, sql, parameters);
      return decode ? rows.map((cells) => decode(decodeCells(cells))) : (rows.map(decodeCells) as unknown as Row[]);
    },
  };
}

/**
 * Something built once for each database the access layer reads (a statement
 * prepared on it, the query objects kept for reuse): the window's access layer
 * keeps what `make` gives and hands it out again (`DataAccess.kept`).
 */
export interface PerDatabase<T> {
  readonly make: (db: LocalDatabase) => T;
}

export const perDatabase = <T>(make: (db: LocalDatabase) => T): PerDatabase<T> => ({ make });

/** Runs a query object once: a screen's one-shot read. */
export function readRows<Row>(query: AccessQuery<Row>): Promise<Row[]> {
  return query.execute();
}

/** Runs a query object once and gives its first row. */
export async function firstRow<Row>(query: AccessQuery<Row>): Promise<Row | undefined> {
  const [row] = await readRows(query);
  return row;
}
