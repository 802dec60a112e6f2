// The query objects that `select...` operations return: a screen watches one as a
// live query (its compiled SQL tells the sync client which tables to watch, and
// every run goes through `execute`, so rows arrive decoded) or runs it once.

import type { CompilableQuery } from "@powersync/common";
import { toCompilableQuery } from "@powersync/drizzle-driver";
import type { Query } from "drizzle-orm";

export type AccessQuery<Row> = CompilableQuery<Row>;

interface BuiltQuery<Row> {
  execute(): Promise<Row[]>;
  toSQL(): Query;
}

/** A query-builder query as a query object, with an optional decoding of each row. */
export function accessQuery<Raw, Row = Raw>(query: BuiltQuery<Raw>, decode?: (row: Raw) => Row): AccessQuery<Row> {
  const compilable = toCompilableQuery<Raw>(query);
  return {
    compile: () => compilable.compile(),
    async execute() {
      const rows = await compilable.execute();
      return decode ? rows.map(decode) : (rows as unknown as Row[]);
    },
  };
}

/** Runs a query object once and gives its first row. */
export async function firstRow<Row>(query: AccessQuery<Row>): Promise<Row | undefined> {
  const [row] = await query.execute();
  return row;
}
