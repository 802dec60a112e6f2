// Indexes the sync client cannot declare. Its own indexes are on plain columns,
// but some queries order and page by a computed form of a column (a stored time
// in one form, "T" replaced by a blank). SQLite uses an index on an expression
// only for that same expression, so each of these is built on the sync client's
// table from the expression its view reads the column with; a query on the view
// then matches it.
//
// The names keep clear of the sync client's own prefix: it drops every index of
// its tables that it did not declare itself.

import type { AbstractPowerSyncDatabase } from "@powersync/common";
import { recordTimeText } from "../access/sqlFragments";
import { localSyncSchema, type LocalTableName } from "./localTables";

interface ExpressionIndex {
  name: string;
  table: LocalTableName;
  /** The indexed expressions, given the view's expression of a column by its name. */
  on(column: (name: string) => string): string[];
}

/**
 * A stored ISO time in one form, as the access layer's time comparisons read it.
 * Where a query puts a view's column inside a larger expression, SQLite gives the
 * column's expression its collation explicitly (COLLATE BINARY), and an indexed
 * expression matches only when it is written the same way.
 */
const asInQuery = (expression: string) => `${expression} COLLATE BINARY`;

export const expressionIndexes: readonly ExpressionIndex[] = [
  // A room's message window: newest (or oldest) first by its time in one form, then id.
  {
    name: "messages_room_record_time_idx",
    table: "messages",
    on: (column) => [column("roomId"), recordTimeText(asInQuery(column("createdAt")), "id"), "id"],
  },
  // The message notifier's watch: every room's messages since the watch began, read again at each change of the table.
  { name: "messages_record_time_idx", table: "messages", on: (column) => [recordTimeText(asInQuery(column("createdAt")), "id")] },
];

/** Indexes an earlier version built, dropped so that writes no longer keep them. */
export const retiredExpressionIndexes: readonly string[] = ["messages_room_time_idx"];

function syncTable(name: LocalTableName) {
  const table = localSyncSchema.tables.find((candidate) => candidate.name === name);
  if (!table) throw new Error(`No local table ${name}`);
  return table;
}

// The view reads each column as CAST(json_extract(data, '$.<name>') as <type>).
function viewColumn(table: ReturnType<typeof syncTable>, name: string): string {
  const column = table.columns.find((candidate) => candidate.name === name);
  if (!column || !/^\w+$/.test(name)) throw new Error(`No column ${name} in ${table.name}`);
  return `CAST(json_extract(data, '$.${name}') as ${column.type ?? "TEXT"})`;
}

/** The statement that builds one index when it is missing. */
export function expressionIndexStatement(index: ExpressionIndex): string {
  const table = syncTable(index.table);
  const expressions = index.on((name) => (name === "id" ? "id" : viewColumn(table, name)));
  return `CREATE INDEX IF NOT EXISTS "${index.name}" ON "${table.internalName}"(${expressions.join(", ")})`;
}

/** Builds the missing expression indexes; run after the sync client has set up its tables. */
export async function createExpressionIndexes(db: Pick<AbstractPowerSyncDatabase, "execute">): Promise<void> {
  for (const name of retiredExpressionIndexes) await db.execute(`DROP INDEX IF EXISTS "${name}"`);
  for (const index of expressionIndexes) await db.execute(expressionIndexStatement(index));
}
