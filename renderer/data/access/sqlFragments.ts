// SQL pieces shared by the access queries. Every outside value goes in as a bound
// parameter; only these fixed fragments are written into the SQL text.

import { sql, type AnyColumn, type SQL } from "drizzle-orm";
import type { SQLiteColumn } from "drizzle-orm/sqlite-core";
import { currentUserIdSql } from "../sql";

type SqlValue = SQLiteColumn | AnyColumn | SQL | SQL.Aliased;

/** The signed-in user's id, or a value no user has when nobody is signed in. */
export const currentUserId = (): SQL<string> => sql<string>`${sql.raw(currentUserIdSql)}`;

/** Stored ISO times may hold "T" or a blank between date and time; compare them in one form. */
export const isoTime = (value: SqlValue): SQL<string> => sql<string>`replace(${value}, 'T', ' ')`;

/** The same form for a time given from outside, as a bound parameter. */
export const isoTimeParam = (value: string): SQL<string> => sql<string>`replace(${value}, 'T', ' ')`;

/** A JSON list column for `json_each`; text that is not JSON reads as no elements rather than failing the query. */
export const jsonList = (value: SqlValue): SQL => sql`(CASE WHEN json_valid(${value}) THEN ${value} ELSE '[]' END)`;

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

/**
 * Reads a stored JSON column; text that is not JSON reads as null, so one broken
 * row shows without that field instead of failing the whole list.
 */
export function readStoredJson<T>(value: unknown): T | null {
  if (value === null || value === undefined || value === "") return null;
  if (typeof value !== "string") return value as T;
  try {
    return JSON.parse(value) as T;
  } catch {
    return null;
  }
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
