// SQL pieces shared by the access queries. Every outside value goes in as a bound
// parameter; only these fixed fragments are written into the SQL text.

import { sql, type AnyColumn, type Placeholder, type SQL } from "drizzle-orm";
import type { SQLiteColumn } from "drizzle-orm/sqlite-core";
import { currentUserIdSql } from "../sql";

type SqlValue = SQLiteColumn | AnyColumn | SQL | SQL.Aliased;

/** The signed-in user's id, or a value no user has when nobody is signed in. */
export const currentUserId = (): SQL<string> => sql<string>`${sql.raw(currentUserIdSql)}`;

/** Stored ISO times may hold "T" or a blank between date and time; compare them in one form. */
export const isoTime = (value: SqlValue): SQL<string> => sql<string>`replace(${value}, 'T', ' ')`;

/**
 * The SQL text of a record's time in that same form, from the texts of its time
 * and id columns: the stored time when it reads as a date, else the creation
 * second that the record's object id carries in its first eight hex digits, else
 * the empty text (before every time). A row the sync service delivers with a time
 * that is not a time then sorts where it was made, not after every other row.
 * Only fixed text goes in; the expression index of a room's messages is built on it.
 */
const READS_AS_DATE = "GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*'";

export function recordTimeText(time: string, id: string): string {
  const digits = Array.from({ length: 8 }, (_, i) => `(instr('0123456789abcdef', substr(${id}, ${i + 1}, 1)) - 1) * ${16 ** (7 - i)}`);
  return (
    `(CASE WHEN ${time} ${READS_AS_DATE} THEN replace(${time}, 'T', ' ') ` +
    `WHEN ${id} GLOB '${"[0-9a-f]".repeat(8)}*' THEN strftime('%Y-%m-%d %H:%M:%f', ${digits.join(" + ")}, 'unixepoch') || 'Z' ` +
    `ELSE '' END)`
  );
}

const TIME_SLOT = "{time}";
const ID_SLOT = "{id}";

/** A record's time in one form (`recordTimeText`) over two columns of a query. */
export function recordTime(time: SqlValue, id: SqlValue): SQL<string> {
  const parts = recordTimeText(TIME_SLOT, ID_SLOT).split(/(\{time\}|\{id\})/);
  return sql.join(parts.map((part) => (part === TIME_SLOT ? sql`${time}` : part === ID_SLOT ? sql`${id}` : sql.raw(part)))) as SQL<string>;
}

/** The record's time as a screen shows it: the stored text when it reads as a date, else the time `recordTime` sorts it by. */
export function shownRecordTime(time: SqlValue, id: SqlValue): SQL<string> {
  const sorted = recordTime(time, id);
  return sql<string>`(CASE WHEN ${time} ${sql.raw(READS_AS_DATE)} THEN ${time} WHEN ${sorted} <> '' THEN ${sorted} ELSE ${time} END)`;
}

const READS_AS_DATE_PREFIX = /^[0-9]{4}-[0-9]{2}-[0-9]{2}/;
const CREATION_SECOND_PREFIX = /^[0-9a-f]{8}/;

/**
 * What `shownRecordTime` gives, worked out here from the record's stored time and
 * id as they were read: a read that sends the two columns instead of the SQL's
 * expression gets the same text.
 */
export function shownRecordTimeOf(time: string | null, id: string | null): string | null {
  if (time !== null && READS_AS_DATE_PREFIX.test(time)) return time;
  if (id !== null && CREATION_SECOND_PREFIX.test(id)) return new Date(Number.parseInt(id.slice(0, 8), 16) * 1000).toISOString().replace("T", " ");
  return time;
}

/** The SQL text of a stored time in one form when it reads as a date, null otherwise; only fixed text goes in. */
export const readableTimeText = (time: string): string => `(CASE WHEN ${time} ${READS_AS_DATE} THEN replace(${time}, 'T', ' ') END)`;

/** A stored time in one form when it reads as a date; null otherwise, so that another time can stand in. */
export const readableTime = (value: SqlValue): SQL<string | null> =>
  sql<string | null>`(CASE WHEN ${value} ${sql.raw(READS_AS_DATE)} THEN replace(${value}, 'T', ' ') END)`;

/** The same form for a time given from outside, as a bound parameter. */
export const isoTimeParam = (value: string): SQL<string> => sql<string>`replace(${value}, 'T', ' ')`;

/** True when the stored value is JSON text of a list (the test of its kind runs only on valid JSON). */
export const isJsonList = (value: SqlValue): SQL =>
  sql`(CASE WHEN json_valid(${value}) THEN json_type(${value}) = 'array' ELSE 0 END)`;

/**
 * A JSON list column for `json_each`; a value that is not JSON, or JSON of another
 * kind, reads as no elements rather than failing the query or walking an object.
 */
export const jsonList = (value: SqlValue): SQL => sql`(CASE WHEN ${isJsonList(value)} THEN ${value} ELSE '[]' END)`;

/** A stored 0/1 as a JSON boolean inside `json_object`. */
export const jsonBoolean = (value: SqlValue): SQL =>
  sql`(CASE WHEN ${value} IS NULL THEN NULL WHEN ${value} THEN json('true') ELSE json('false') END)`;

/** The pattern with which text searches match anywhere in a column. */
export const containsPattern = (search: string): string => `%${search}%`;

/** True for a search text that filters: absent and empty texts do not. */
export const hasSearch = (search: string | null | undefined): search is string =>
  typeof search === "string" && search.length > 0;

/** Reads a JSON value produced in SQL; null stays null. */
export function parseJsonValue<T>(value: unknown): T | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== "string") return value as T;
  return JSON.parse(value) as T;
}

/** A stored boolean read back: true and 1 alike; null stays null. */
export function readBoolean(value: unknown): boolean | null {
  if (value === null || value === undefined) return null;
  return value === true || value === 1 || value === "1";
}

export type OrderDirection = "asc" | "desc";

/** "asc" only when asked; any other value orders newest first. */
export const orderDirection = (orderBy: string | undefined): OrderDirection => (orderBy === "asc" ? "asc" : "desc");

export const ordered = (value: SqlValue, direction: OrderDirection): SQL =>
  direction === "asc" ? sql`${value} ASC` : sql`${value} DESC`;

/**
 * Joins by the id of the one row a correlated lookup finds. The sync client's
 * indexes are on expressions, which SQLite uses for a lookup with a value from the
 * outer row but not for a join condition; so a per-row join goes through a lookup
 * of the row's id (searched by index) and then the primary key.
 */
export const rowIdLookup = (lookup: SQL): SQL => sql`(${lookup} LIMIT 1)`;

/**
 * A row limit bound per run that SQLite's planner leaves alone. A bare bound
 * LIMIT is read by the planner, which marks the statement to be prepared again
 * whenever that value is bound: each run of a query then prepares it twice, which
 * costs more than a small page's rows. As an expression the limit is only read
 * when the statement runs. (The query builder types a limit as a number or a
 * placeholder; it writes any SQL it is given.)
 */
export const boundLimit = (name: string): Placeholder => sql`CAST(${sql.placeholder(name)} AS INTEGER)` as unknown as Placeholder;
